/** Which of a list of texts hold a keyword; keeps the last answer to narrow from while the keyword grows. */
export class HistoryFilterEngine {
  private readonly lowered: string[] = [];
  private last: { keyword: string; indexes: Int32Array } | null = null;

  append(texts: readonly string[]): void {
    for (const text of texts) this.lowered.push(text.toLowerCase());
    this.last = null;
  }

  clear(): void {
    this.lowered.length = 0;
    this.last = null;
  }

  /** The indexes, in order, of the texts whose lower-case form contains the keyword (already in lower case). */
  filter(keyword: string): Int32Array {
    const last = this.last;
    const found: number[] = [];
    if (last && keyword.includes(last.keyword)) {
      // Whatever holds the longer keyword holds the shorter one.
      for (const index of last.indexes) if (this.lowered[index]!.includes(keyword)) found.push(index);
    } else {
      for (let index = 0; index < this.lowered.length; index++) {
        if (this.lowered[index]!.includes(keyword)) found.push(index);
      }
    }
    const indexes = Int32Array.from(found);
    this.last = { keyword, indexes };
    return indexes;
  }
}

export type HistoryFilterRequest =
  | { readonly kind: 'append'; readonly texts: readonly string[] }
  | { readonly kind: 'clear' }
  | { readonly kind: 'filter'; readonly id: number; readonly keyword: string };

export interface HistoryFilterReply {
  readonly id: number;
  readonly indexes: Int32Array;
}

/** The message port of the filter's thread, as a worker or a channel gives it. */
export interface FilterPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** Answers the requests that come through the port. */
export function serveHistoryFilter(port: FilterPort, engine = new HistoryFilterEngine()): void {
  port.onmessage = (event: MessageEvent) => {
    const request = event.data as HistoryFilterRequest;
    if (request.kind === 'append') engine.append(request.texts);
    else if (request.kind === 'clear') engine.clear();
    else {
      // The engine keeps its own answer to narrow from; the page gets a copy to own.
      const indexes = engine.filter(request.keyword).slice();
      port.postMessage({ id: request.id, indexes } satisfies HistoryFilterReply, [indexes.buffer]);
    }
  };
}
