import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

export interface TimeLimits {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export type TimeoutKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout';

/** A request ended by one of the client's time limits. */
export class TimeLimitError extends AxiosError {
  constructor(
    readonly kind: TimeoutKind,
    limitMs: number,
    config: InternalAxiosRequestConfig,
  ) {
    super(`${kind} of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
  }
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

function uploadFinished(event: AxiosProgressEvent): boolean {
  return event.progress === 1 || (event.total !== undefined && event.loaded >= event.total);
}

/**
 * Wraps an adapter with the connect, send and receive limits. A browser does not report when a connection is
 * made, so the connect limit is added to the first phase it can observe: sending the body (connect + send, until
 * the upload reports its first byte, then the send limit between upload events) or, without a body, waiting for
 * the reply (connect + receive). From then on the receive limit is an idle limit, restarted by every chunk.
 */
export function withTimeLimits(adapter: AxiosAdapter, limits: TimeLimits): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const abortFromOuter = () => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener?.('abort', abortFromOuter);

    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired: TimeLimitError | undefined;
    const arm = (kind: TimeoutKind, ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = new TimeLimitError(kind, ms, config);
        controller.abort(expired);
      }, ms);
    };
    let sending = hasBody(config.data);
    if (sending) arm('connectionTimeout', limits.connectMs + limits.sendMs);
    else arm('receiveTimeout', limits.connectMs + limits.receiveMs);

    const startReceiving = () => {
      sending = false;
      arm('receiveTimeout', limits.receiveMs);
    };
    const { onUploadProgress, onDownloadProgress } = config;
    const watched: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onUploadProgress: (event) => {
        if (sending) {
          if (uploadFinished(event)) startReceiving();
          else arm('sendTimeout', limits.sendMs);
        }
        onUploadProgress?.(event);
      },
      onDownloadProgress: (event) => {
        startReceiving();
        onDownloadProgress?.(event);
      },
    };
    try {
      return await adapter(watched);
    } catch (error) {
      throw expired ?? error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', abortFromOuter);
    }
  };
}
