/** The transport of a download failed: no connection, a broken stream, or a status outside 2xx. */
export class PackageTransportError extends Error {
  constructor(
    message: string,
    /** The reply's status when the server answered outside 2xx, else null. */
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'PackageTransportError';
  }
}

export interface DownloadRequest {
  readonly url: string;
  readonly signal: AbortSignal;
  /** Bytes received so far and the announced total (0 when the reply names none). */
  readonly onProgress: (received: number, total: number) => void;
}

/** Where the body goes; its failures are not transport failures and reach the caller as they are. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** A compressed reply's length is that of the compressed bytes, not of what the stream yields. */
function announcedTotal(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return 0;
  const length = Number(response.headers.get('content-length') ?? '');
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

function transportError(error: unknown): Error {
  if (error instanceof PackageTransportError) return error;
  if (error instanceof DOMException && error.name === 'AbortError') return error;
  return new PackageTransportError(error instanceof Error ? error.message : String(error));
}

/** GETs the URL and streams its body into the sink chunk by chunk, reporting each chunk. */
export async function streamDownload(fetchFn: typeof fetch, request: DownloadRequest, sink: ByteSink): Promise<void> {
  const { url, signal, onProgress } = request;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  // A fetch that does not tie its body to the signal still stops reading.
  const stopReading = () => void reader?.cancel().catch(() => {});
  signal.addEventListener('abort', stopReading);
  try {
    let response: Response;
    try {
      response = await fetchFn(url, { signal, cache: 'no-store' });
    } catch (error) {
      throw transportError(error);
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      throw new PackageTransportError(`HTTP ${response.status}`, response.status);
    }
    const total = announcedTotal(response);
    let received = 0;
    reader = response.body?.getReader();
    while (reader) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw transportError(error);
      }
      signal.throwIfAborted();
      if (next.done) break;
      await sink.write(next.value);
      received += next.value.byteLength;
      onProgress(received, total);
    }
    if (total > 0 && received < total) throw new PackageTransportError(`连接在 ${received}/${total} 字节处中断`);
    await sink.close();
  } catch (error) {
    void reader?.cancel().catch(() => {});
    await sink.abort().catch(() => {});
    throw error;
  } finally {
    signal.removeEventListener('abort', stopReading);
  }
}
