import type { AddressInfo } from 'node:net';
import { build, preview } from 'vite';

export interface TestPageServer {
  /** Address of the page. */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds a test-only page of e2e/pages/ with the app's build settings and serves it on a free port. */
export async function serveTestPage(name: string): Promise<TestPageServer> {
  const outDir = `e2e/artifacts/pages/${name}`;
  const input = `e2e/pages/${name}/index.html`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input } } });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const { port } = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/${input}`, close: () => server.close() };
}
