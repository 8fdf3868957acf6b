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
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextSlice: (() => void) | null = null;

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

  private stopSlices(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.nextSlice = null;
  }

  /** Replaces the texts, sending them a slice per task. */
  setTexts(texts: readonly string[]): void {
    this.stopSlices();
    this.send({ kind: 'clear' });
    let start = 0;
    const sendSlice = () => {
      this.stopSlices();
      let end = start;
      for (let chars = 0; end < texts.length && chars < SLICE_CHARS; end++) chars += texts[end]!.length + 16;
      this.send({ kind: 'append', texts: texts.slice(start, end) });
      start = end;
      if (start < texts.length) {
        this.nextSlice = sendSlice;
        this.timer = setTimeout(sendSlice, 0);
      }
    };
    sendSlice();
  }

  /**
   * The indexes of the texts that hold the keyword (in lower case), or null when a later call overtook this one.
   * Slices still to send go first, so the answer covers every text.
   */
  filter(keyword: string): Promise<Int32Array | null> {
    while (this.nextSlice) this.nextSlice();
    const id = this.nextId++;
    this.latest = id;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.send({ kind: 'filter', id, keyword });
    });
  }

  dispose(): void {
    this.stopSlices();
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
