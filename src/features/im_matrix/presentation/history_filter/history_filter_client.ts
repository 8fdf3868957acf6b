import type { FilterPort, HistoryFilterReply, HistoryFilterRequest } from './history_filter_engine';

/** Texts go over in slices of about this many characters, one task each, so no single task holds the page. */
const SLICE_CHARS = 500_000;

/**
 * The page's end of the history filter: the texts live and are searched on the filter's own thread, so a
 * keystroke costs the page only a message each way.
 */
export class HistoryFilterClient {
  private nextId = 1;
  private latest = 0;
  private readonly waiting = new Map<number, (indexes: Int32Array | null) => void>();
  /** Slices not sent yet, in order. */
  private readonly slices: string[][] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly port: FilterPort,
    private readonly close: () => void = () => {},
  ) {
    port.onmessage = (event: MessageEvent) => {
      const { id, indexes } = event.data as HistoryFilterReply;
      const resolve = this.waiting.get(id);
      this.waiting.delete(id);
      // An answer overtaken by a later keystroke is not shown.
      resolve?.(id === this.latest ? indexes : null);
    };
  }

  private send(request: HistoryFilterRequest): void {
    this.port.postMessage(request);
  }

  private sendNextSlice = () => {
    this.timer = null;
    const slice = this.slices.shift();
    if (slice) this.send({ kind: 'append', texts: slice });
    if (this.slices.length > 0) this.timer = setTimeout(this.sendNextSlice, 0);
  };

  private flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const slice of this.slices.splice(0)) this.send({ kind: 'append', texts: slice });
  }

  /** Replaces the texts. */
  setTexts(texts: readonly string[]): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.slices.length = 0;
    this.send({ kind: 'clear' });
    this.appendTexts(texts);
  }

  /** Adds texts after those held; they go over a slice per task. */
  appendTexts(texts: readonly string[]): void {
    for (let start = 0; start < texts.length;) {
      let end = start;
      for (let chars = 0; end < texts.length && chars < SLICE_CHARS; end++) chars += texts[end]!.length + 16;
      this.slices.push(texts.slice(start, end));
      start = end;
    }
    if (this.timer === null && this.slices.length > 0) this.sendNextSlice();
  }

  /**
   * The indexes of the texts that hold the keyword (in lower case), or null when a later call overtook this one.
   * Slices still to send go first, so the answer covers every text.
   */
  filter(keyword: string): Promise<Int32Array | null> {
    this.flush();
    const id = this.nextId++;
    this.latest = id;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.send({ kind: 'filter', id, keyword });
    });
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.slices.length = 0;
    for (const resolve of this.waiting.values()) resolve(null);
    this.waiting.clear();
    this.close();
  }
}

/** A client whose texts live on a worker of their own. */
export function startHistoryFilter(): HistoryFilterClient {
  const worker = new Worker(new URL('./history_filter_worker.ts', import.meta.url), {
    type: 'module',
    name: 'history-filter',
  });
  return new HistoryFilterClient(worker as unknown as FilterPort, () => worker.terminate());
}
