import type { DevRequest, DevResponse } from './http_router';
import { HttpRouter } from './http_router';
import { serveRouter } from './http_server';

/** A loopback server for tests: every request gets the reply the test scripted, and is recorded. */
export interface ScriptedServer {
  readonly url: string;
  readonly requests: DevRequest[];
  /** The reply to every following request (a function may vary or delay it). */
  reply(next: DevResponse | ((request: DevRequest) => DevResponse | Promise<DevResponse>)): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: DevRequest[] = [];
  let script: (request: DevRequest) => DevResponse | Promise<DevResponse> = () => ({ body: { code: 200 } });
  const router = new HttpRouter();
  const handler = (request: DevRequest) => {
    requests.push(request);
    return script(request);
  };
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) router.add(method, '/*rest', handler);
  const served = await serveRouter('scripted', router, 0, () => {});
  return {
    url: served.url,
    requests,
    reply(next) {
      script = typeof next === 'function' ? next : () => next;
    },
    close: () => served.close(),
  };
}
