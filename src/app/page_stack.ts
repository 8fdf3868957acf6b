import type { ReactNode } from 'react';

/** A page opened by path, a page pushed without a route, or a dialog / full-screen viewer. */
export type StackEntryKind = 'route' | 'pushed' | 'overlay';

export interface StackEntry {
  /** Unique per push, also across reloads of the document. */
  readonly key: string;
  readonly kind: StackEntryKind;
  /** The address while the entry is on top: its own path, or for pushed pages and overlays the one beneath. */
  readonly url: string;
  /** The route entry at or below this one: what a reload on this entry can rebuild. */
  readonly route: { readonly url: string; readonly extra: unknown };
  readonly extra: unknown;
  /** Order of the layers: every new entry stands above all earlier ones. */
  readonly layer: number;
  /** Slides in (a push), rather than standing there from the start (a start, a go). */
  readonly animated: boolean;
  readonly build?: () => ReactNode;
  /** An overlay's own element, where its owner draws it. */
  readonly host?: HTMLElement;
}

export interface OverlayHandle {
  readonly host: HTMLElement;
  /** Removes the overlay from the stack; later calls do nothing. */
  close(): void;
}

export interface OverlayCallbacks {
  /** The back (app, hardware or browser) reached the overlay: true when it closes, false to keep it. */
  onBack(): boolean;
  /** The stack dropped the overlay with the page under it (a pop below it, a go). */
  onDropped?(): void;
}

interface HistoryMark {
  readonly depth: number;
  readonly key: string;
  readonly route: { readonly url: string; readonly extra: unknown };
}

/** The parts of the browser the stack works on; the window in the app, the same in a test. */
export interface StackHost {
  readonly history: History;
  readonly location: Location;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const MARK = 'pageStack';
// A traversal that never reports back (history shorter than thought) must not block the stack for good.
const TRAVERSAL_GIVE_UP_MS = 1000;

function markOf(state: unknown): HistoryMark | null {
  const mark = (state as Record<string, unknown> | null)?.[MARK] as HistoryMark | undefined;
  return mark && typeof mark.depth === 'number' && typeof mark.key === 'string' ? mark : null;
}

/**
 * The app's one stack of pages and overlays, kept in step with the browser's history: each entry has a history
 * entry of its own (pushed pages and overlays repeat the address beneath), so the browser's back, Android's back
 * and the app's own back all close exactly the top entry.
 */
export class PageStack {
  private entries: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly results = new Map<string, (result: unknown) => void>();
  private readonly overlays = new Map<string, OverlayCallbacks>();
  private readonly session = Math.random().toString(36).slice(2, 8);
  private nextId = 1;
  private nextLayer = 1;
  private started = false;
  /** History depth of the first entry. */
  private base = 0;
  /** Where the browser is in its history. */
  private browserDepth = 0;
  /** History entries up to this depth are the stack's own. */
  private syncedDepth = -1;
  private traversing: ReturnType<typeof setTimeout> | null = null;
  private container: HTMLElement | null = null;

  constructor(private readonly host: StackHost) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getEntries = (): readonly StackEntry[] => this.entries;

  get isStarted(): boolean {
    return this.started;
  }

  /**
   * The first page, from the browser's current address; a reload keeps the extra it was opened with. The history
   * beneath it (a reload) is rebuilt page by page as the back reaches it.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { history, location } = this.host;
    const mark = markOf(history.state);
    const url = location.pathname + location.search;
    const extra = mark && mark.route.url === url ? mark.route.extra : undefined;
    this.entries = [this.make('route', url, extra, false)];
    this.base = mark?.depth ?? 0;
    this.browserDepth = this.base;
    this.write('replace', this.base);
    this.syncedDepth = this.base;
    this.host.addEventListener('popstate', this.onPopState);
    this.emit();
  }

  stop(): void {
    this.host.removeEventListener('popstate', this.onPopState);
    if (this.traversing) clearTimeout(this.traversing);
    this.traversing = null;
    this.started = false;
  }

  /** The element overlays are drawn in; the view registers it. */
  setContainer(element: HTMLElement | null): void {
    this.container = element;
  }

  push(url: string, extra: unknown): Promise<unknown> {
    return this.add(this.make('route', url, extra, true));
  }

  pushPage(build: () => ReactNode): Promise<unknown> {
    return this.add({ ...this.make('pushed', this.topUrl(), undefined, true), build });
  }

  openOverlay(callbacks: OverlayCallbacks): OverlayHandle {
    const host = document.createElement('div');
    if (!this.started) return standaloneOverlay(host, callbacks);
    const entry: StackEntry = { ...this.make('overlay', this.topUrl(), undefined, false), host };
    host.className = 'page-stack__overlay';
    host.style.zIndex = String(entry.layer);
    host.dataset.stackEntry = entry.key;
    (this.container ?? document.querySelector('.screen-scale-frame') ?? document.body).appendChild(host);
    this.overlays.set(entry.key, callbacks);
    void this.add(entry);
    return {
      host,
      close: () => {
        this.overlays.delete(entry.key);
        this.removeOnly(entry.key);
        host.remove();
      },
    };
  }

  /** Replaces the whole stack with one page. */
  go(url: string): void {
    const dropped = this.entries;
    this.entries = [this.make('route', url, undefined, false)];
    // The history entry of the first page is written anew; those above it are left behind.
    this.syncedDepth = this.base - 1;
    this.settle(dropped);
    this.sync();
    this.emit();
  }

  /** The browser's history holds earlier pages of the app beneath the first entry (after a reload). */
  get hasHistoryBeneath(): boolean {
    return this.base > 0;
  }

  /**
   * Closes the entry `key` (and whatever stands above it), handing `result` to its opener. On the first page the
   * back leads to the page beneath it in the history, and with nothing there to "/"; on "/" itself it does
   * nothing and answers false.
   */
  pop(key: string | null, result?: unknown): boolean {
    const index = key === null ? this.entries.length - 1 : this.entries.findIndex((entry) => entry.key === key);
    if (index < 0) return false;
    if (index === 0) {
      const first = this.entries[0]!;
      if (!this.hasHistoryBeneath && first.url === '/') return false;
      this.resolve(first.key, result);
      if (this.hasHistoryBeneath && !this.traversing) this.host.history.back();
      else if (!this.hasHistoryBeneath) this.go('/');
      return true;
    }
    this.removeFrom(this.entries[index]!.key, result);
    return true;
  }

  /** The back of the app or the device: asks an overlay on top, else pops the top page. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.kind === 'overlay') {
      if (this.overlays.get(top.key)?.onBack() ?? true) this.removeFrom(top.key, undefined);
      return true;
    }
    return this.pop(top.key);
  }

  private make(kind: StackEntryKind, url: string, extra: unknown, animated: boolean): StackEntry {
    const key = `${this.session}-${this.nextId++}`;
    const route = kind === 'route' ? { url, extra } : (this.entries.at(-1)?.route ?? { url, extra: undefined });
    return { key, kind, url, route, extra, layer: this.nextLayer++, animated };
  }

  private topUrl(): string {
    return this.entries.at(-1)?.url ?? '/';
  }

  private add(entry: StackEntry): Promise<unknown> {
    const done = new Promise<unknown>((resolve) => this.results.set(entry.key, resolve));
    this.entries = [...this.entries, entry];
    this.sync();
    this.emit();
    return done;
  }

  /** Closes the entry and drops all above it. */
  private removeFrom(key: string, result: unknown): void {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    const dropped = this.entries.slice(index);
    this.entries = this.entries.slice(0, index);
    this.resolve(key, result);
    this.settle(dropped, key);
    this.syncedDepth = Math.min(this.syncedDepth, this.base + index - 1);
    this.sync();
    this.emit();
  }

  /** An overlay its owner closes goes alone: a page pushed from it (its confirm opening the next page) stays. */
  private removeOnly(key: string): void {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    this.entries = this.entries.filter((entry) => entry.key !== key);
    this.resolve(key, undefined);
    this.syncedDepth = Math.min(this.syncedDepth, this.base + index - 1);
    this.sync();
    this.emit();
  }

  /** Tells the openers of dropped entries that they are gone; `closed` is the one that closed itself. */
  private settle(dropped: readonly StackEntry[], closed: string | null = null): void {
    for (const entry of dropped) {
      this.resolve(entry.key, undefined);
      const overlay = this.overlays.get(entry.key);
      this.overlays.delete(entry.key);
      if (overlay && entry.key !== closed) overlay.onDropped?.();
      entry.host?.remove();
    }
  }

  private resolve(key: string, result: unknown): void {
    const resolve = this.results.get(key);
    this.results.delete(key);
    resolve?.(result);
  }

  private onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state);
    const landed = mark?.depth ?? this.base - 1;
    if (this.traversing) {
      clearTimeout(this.traversing);
      this.traversing = null;
      this.browserDepth = landed;
      this.fixLanding(mark);
      this.sync();
      return;
    }
    this.browserDepth = landed;
    if (landed < this.base) {
      // Back past the first entry, into this tab's earlier history: that entry's page becomes the stack.
      const dropped = this.entries;
      const url = this.host.location.pathname + this.host.location.search;
      const extra = mark && mark.route.url === url ? mark.route.extra : undefined;
      this.entries = [this.make('route', url, extra, false)];
      this.base = landed;
      this.syncedDepth = landed - 1;
      this.settle(dropped);
      this.sync();
      this.emit();
      return;
    }
    // The browser's own back: close from the top down to the landing entry; an overlay may refuse.
    const keep = landed - this.base + 1;
    while (this.entries.length > keep) {
      const top = this.entries.at(-1)!;
      if (top.kind === 'overlay' && !(this.overlays.get(top.key)?.onBack() ?? true)) break;
      const dropped = this.entries.slice(-1);
      this.entries = this.entries.slice(0, -1);
      this.settle(dropped, top.key);
    }
    this.syncedDepth = Math.min(this.syncedDepth, this.base + this.entries.length - 1);
    this.fixLanding(mark);
    this.sync();
    this.emit();
  };

  /** A history entry that is not the stack's own at that depth is rewritten when the browser lands on it. */
  private fixLanding(mark: HistoryMark | null): void {
    const entry = this.entries[this.browserDepth - this.base];
    if (entry && mark?.key !== entry.key) this.syncedDepth = Math.min(this.syncedDepth, this.browserDepth - 1);
    else if (entry) this.syncedDepth = Math.max(this.syncedDepth, Math.min(this.browserDepth, this.topDepth()));
  }

  private topDepth(): number {
    return this.base + this.entries.length - 1;
  }

  /** Brings the browser's history in line with the stack: back to the last right entry, then forward. */
  private sync(): void {
    if (!this.started || this.traversing || this.entries.length === 0) return;
    const top = this.topDepth();
    const target = Math.max(this.base, Math.min(this.browserDepth, this.syncedDepth + 1, top));
    if (this.browserDepth > target) {
      this.traversing = setTimeout(() => {
        // No answer: take the history where it stands.
        this.traversing = null;
        this.browserDepth = markOf(this.host.history.state)?.depth ?? target;
        this.sync();
      }, TRAVERSAL_GIVE_UP_MS);
      this.host.history.go(target - this.browserDepth);
      return;
    }
    if (target > this.syncedDepth) this.write('replace', target);
    for (let depth = target + 1; depth <= top; depth++) this.write('push', depth);
    this.browserDepth = top;
    this.syncedDepth = top;
  }

  private write(how: 'push' | 'replace', depth: number): void {
    const entry = this.entries[depth - this.base]!;
    const { history } = this.host;
    const mark = (extra: unknown): HistoryMark => ({ depth, key: entry.key, route: { url: entry.route.url, extra } });
    const call = (state: unknown) =>
      how === 'push' ? history.pushState(state, '', entry.url) : history.replaceState(state, '', entry.url);
    try {
      call({ [MARK]: mark(entry.route.extra) });
    } catch {
      // An extra the history cannot hold is simply not there after a reload.
      call({ [MARK]: mark(undefined) });
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// Ahead of any router's own back handling (0) and Ionic's overlays (100).
const STANDALONE_BACK_PRIORITY = 150;

/** Without a running stack (a component on its own) an overlay is just its element, closed by Android's back. */
function standaloneOverlay(host: HTMLElement, callbacks: OverlayCallbacks): OverlayHandle {
  (document.querySelector('.screen-scale-frame') ?? document.body).appendChild(host);
  const onBack = (event: Event) =>
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      STANDALONE_BACK_PRIORITY,
      () => {
        if (callbacks.onBack()) close();
      },
    );
  const close = () => {
    document.removeEventListener('ionBackButton', onBack);
    host.remove();
  };
  document.addEventListener('ionBackButton', onBack);
  return { host, close };
}

let appStack: PageStack | undefined;

/** The app's stack, made on first use. */
export function appPageStack(): PageStack {
  appStack ??= new PageStack(window);
  return appStack;
}
