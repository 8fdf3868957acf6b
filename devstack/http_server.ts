/*
 * Puts an HttpRouter behind a Node HTTP server on 127.0.0.1. A request runs through one path:
 * preflight answer, whole body read into memory, route match, awaited handler, then the reply goes
 * out as a dropped connection, a stream or a single payload. Failures while reading, matching or
 * handling become JSON error replies, so a throwing handler does not stop the server.
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpRouter, type DevResponse } from './http_router';
import { logRequest, type DevLog } from './request_log';

/**
 * The comparison in readBody is strict, so a body of exactly 12,582,912 bytes still passes.
 */
const MAX_BODY_BYTES = 12 * 1024 * 1024;

export interface ServedRouter {
  readonly server: Server;
  readonly url: string;
  close(): Promise<void>;
}

/** Serves one router on loopback, answering CORS for the app's origin. */
export async function serveRouter(name: string, router: HttpRouter, port: number, log: DevLog): Promise<ServedRouter> {
  const server = createServer((request, response) => {
    void handle(name, router, request, response, log);
  });
  // Node closes a keep-alive connection idle for this many milliseconds, here 65 seconds.
  server.keepAliveTimeout = 65_000;
  await new Promise<void>((resolve, reject) => {
    // Without this listener a port already in use would raise an uncaught error instead of
    // rejecting the start.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // Read after listening, because port 0 lets the system pick a free port and the URL must carry
  // the one really bound.
  const { port: boundPort } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${boundPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback runs once the remaining connections have ended, so they are closed right
        // after; otherwise an open long poll or stream would hold up the promise.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': request.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Type, Content-Disposition',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // handle compares this exact text to choose 413 over 500, so both places must change together.
    if (size > MAX_BODY_BYTES) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

async function handle(
  name: string,
  router: HttpRouter,
  request: IncomingMessage,
  response: ServerResponse,
  log: DevLog,
): Promise<void> {
  const method = request.method ?? 'GET';
  const rawUrl = request.url ?? '/';
  // request.url holds just path and query, and the URL constructor needs a base to parse them.
  const url = new URL(rawUrl, 'http://127.0.0.1');
  const cors = corsHeaders(request);
  // Preflights end here, before body, routing and log, so no route has to be registered for
  // OPTIONS.
  if (method === 'OPTIONS') {
    response.writeHead(204, cors).end();
    return;
  }
  let body: Buffer = Buffer.alloc(0);
  let reply: DevResponse;
  try {
    body = await readBody(request);
    const found = router.match(method, url.pathname);
    if ('handler' in found) {
      reply = await found.handler({
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        body,
        params: found.params,
      });
    } else {
      reply = found.pathExists
        ? { status: 405, body: { errcode: 'M_UNRECOGNIZED', error: 'Method not allowed' } }
        : { status: 404, body: { errcode: 'M_UNRECOGNIZED', error: 'Unrecognized request' } };
    }
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // A handler's own exception, such as a JSON syntax error from jsonBody, also lands here and
    // gives 500.
    reply = { status: text === 'body too large' ? 413 : 500, body: { errcode: 'M_UNKNOWN', error: text } };
  }
  // Checked first, so a status, body or stream in the same reply is ignored; the log shows status
  // 0 because none was sent.
  if (reply.dropConnection) {
    logRequest(log, name, method, rawUrl, 0, body);
    request.socket.destroy();
    return;
  }
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...cors, ...reply.headers };
  if (reply.stream) {
    // Logged before sending, so the line appears when a long stream starts, not when it ends.
    logRequest(log, name, method, rawUrl, status, body);
    await sendStream(request, response, status, headers, reply.stream);
    return;
  }
  let payload: Buffer | string;
  if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') {
    payload = reply.body;
  } else if (reply.body === undefined) {
    payload = '';
  } else {
    payload = JSON.stringify(reply.body);
    // Set only if the handler gave no header under this exact spelling; text and Buffer bodies get
    // no default type.
    headers['Content-Type'] ??= 'application/json;charset=UTF-8';
  }
  logRequest(log, name, method, rawUrl, status, body);
  if (!response.destroyed) response.writeHead(status, headers).end(payload);
}

async function sendStream(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  headers: Record<string, string>,
  stream: NonNullable<DevResponse['stream']>,
): Promise<void> {
  const gone = new AbortController();
  response.once('close', () => gone.abort());
  try {
    response.writeHead(status, headers);
    for await (const chunk of stream(gone.signal)) {
      if (gone.signal.aborted) return;
      // A false return means the write buffer is full. The signal ends the wait when the client
      // leaves, since no drain event would come then.
      if (!response.write(chunk)) await once(response, 'drain', { signal: gone.signal });
    }
    response.end();
  } catch {
    // The status line may already be out, so the failure can't become an error reply; ending
    // normally would make a cut-off body look complete.
    request.socket.destroy();
  }
}
