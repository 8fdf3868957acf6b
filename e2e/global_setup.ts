/*
 * Starts the backend and homeserver, builds the app with their addresses, serves the build, and
 * provides the resulting URLs and the browser path to the tests. The order matters: the build
 * needs the stack's addresses, and the app's URL exists only once the preview server is listening.
 */
import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDevstack } from '../devstack/devstack';
import { findChromium } from './find_chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    homeserverUrl: string;
    chromiumPath: string;
  }
}

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves after the probe
 * server has closed, so the caller can bind that port.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const OUT_DIR = 'e2e/artifacts/dist';

/** Builds the app against a local stack on free ports and serves both for the whole run. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const stack = await startDevstack({ backendPort: await freePort(), homeserverPort: await freePort() });
  // Vite writes VITE_ variables into the bundle at build time, so they must be set before the
  // build.
  process.env.VITE_BACKEND_URL = stack.backendUrl;
  process.env.VITE_MATRIX_HOMESERVER_URL = stack.homeserverUrl;
  process.env.VITE_E2E_HOOKS = '1';
  await rm(OUT_DIR, { recursive: true, force: true });
  await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const server = await preview({ logLevel: 'warn', build: { outDir: OUT_DIR }, preview: { port: await freePort() } });
  const appUrl = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  project.provide('appUrl', appUrl);
  project.provide('backendUrl', stack.backendUrl);
  project.provide('homeserverUrl', stack.homeserverUrl);
  project.provide('chromiumPath', chromiumPath);
  // Vitest runs the returned function as teardown after the whole run.
  return async () => {
    await server.close();
    await stack.close();
  };
}
