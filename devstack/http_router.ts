import type { IncomingHttpHeaders } from 'node:http';

export interface DevRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly params: Readonly<Record<string, string>>;
}

export interface DevResponse {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** A Buffer or text goes out as is; anything else as JSON. */
  readonly body?: unknown;
  /** Destroy the connection without an answer (a fault switch). */
  readonly dropConnection?: boolean;
  /**
   * A body sent chunk by chunk instead of `body`; the signal aborts when the client goes away. A failing stream
   * destroys the connection mid-body.
   */
  readonly stream?: (signal: AbortSignal) => AsyncIterable<Buffer>;
}

export type Handler = (request: DevRequest) => DevResponse | Promise<DevResponse>;

interface Route {
  readonly method: string;
  readonly segments: readonly string[];
  readonly handler: Handler;
}

/** Matches "/a/:id/b" style patterns; a final "*rest" segment takes the remaining path. */
export class HttpRouter {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), segments: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** The handler and path parameters for a request, or undefined; `pathExists` tells 404 from 405. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | { pathExists: boolean } {
    const parts = path.split('/').filter(Boolean);
    let pathExists = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      pathExists = true;
      if (route.method === method.toUpperCase()) return { handler: route.handler, params };
    }
    return { pathExists };
  }
}

function matchSegments(pattern: readonly string[], parts: readonly string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern[i]!;
    if (segment.startsWith('*')) {
      params[segment.slice(1)] = parts.slice(i).map(decodeURIComponent).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return undefined;
    if (segment.startsWith(':')) {
      try {
        params[segment.slice(1)] = decodeURIComponent(part);
      } catch {
        return undefined;
      }
    } else if (segment !== part) {
      return undefined;
    }
  }
  return parts.length === pattern.length ? params : undefined;
}

export function jsonBody<T = unknown>(request: DevRequest): T {
  if (request.body.length === 0) return {} as T;
  return JSON.parse(request.body.toString('utf8')) as T;
}
