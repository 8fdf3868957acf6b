type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.debug(line);
let sink: Sink = consoleSink;

// Plain Node tools (tsx benchmarks) have no import.meta.env; they count as release builds.
/** True in development builds and tests; message contents and other user text are logged only then. */
export const isDevelopmentBuild: boolean = import.meta.env?.DEV === true || import.meta.env?.MODE === 'test';

/**
 * The app's one debug logger. Lines carry their component in square brackets ("[SyncController] ...").
 * Callers mask secrets (see secret_mask.ts) before a query or body reaches a line.
 */
export function debugLog(line: string): void {
  sink(line);
}

/** Routes debug lines elsewhere (tests read them); returns the function that restores the previous sink. */
export function setDebugLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects the debug lines written while a test runs. */
export function captureDebugLog(): { readonly lines: string[]; restore(): void } {
  const lines: string[] = [];
  const restore = setDebugLogSink((line) => lines.push(line));
  return { lines, restore };
}
