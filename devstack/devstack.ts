/*
 * Assembles a service backend and a Matrix homeserver from two routers and serves each on its own
 * port. Handlers are registered first, and the servers start listening only afterwards. The
 * returned handle gives tests the URLs and direct access to accounts and Matrix state, and its
 * close() ends everything.
 */
import { readFileSync } from 'node:fs';
import { registerAccounts, type AccountStore } from './backend/accounts';
import { registerClawBackend } from './backend/claw/claw_backend';
import { registerStaticPages } from './backend/static_pages';
import { registerUpdatePackage } from './backend/update_package';
import { defaultVersionFile, registerVersionFile } from './backend/version_file';
import { registerHomeserver, type LocalHomeserver } from './homeserver/homeserver';
import { registerVersions } from './homeserver/versions';
import { HttpRouter } from './http_router';
import { serveRouter, type ServedRouter } from './http_server';
import type { DevLog } from './request_log';

export interface DevstackOptions {
  /** 0 picks a free port. */
  readonly backendPort?: number;
  readonly homeserverPort?: number;
  readonly log?: DevLog;
}

export interface Devstack {
  readonly backendUrl: string;
  readonly homeserverUrl: string;
  readonly matrix: LocalHomeserver;
  readonly accounts: AccountStore;
  close(): Promise<void>;
}

/**
 * Read once when the module loads, relative to this module and not to the working directory.
 */
const appVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** Starts the stand-in service backend and homeserver on loopback. */
export async function startDevstack(options: DevstackOptions = {}): Promise<Devstack> {
  const log = options.log ?? (() => {});
  const backend = new HttpRouter();
  const homeserver = new HttpRouter();

  registerStaticPages(backend);
  const accounts = registerAccounts(backend, log);
  // The version file's handle goes to the update package, so both work with the same current
  // document, even after a replacement.
  registerUpdatePackage(backend, registerVersionFile(backend, defaultVersionFile(appVersion)));
  registerVersions(homeserver);
  const matrix = registerHomeserver(homeserver);
  // Comes last because it needs both the account store and the homeserver.
  registerClawBackend(backend, accounts, matrix);

  const servers: ServedRouter[] = [];
  try {
    servers.push(await serveRouter('backend', backend, options.backendPort ?? 0, log));
    servers.push(await serveRouter('homeserver', homeserver, options.homeserverPort ?? 0, log));
  } catch (error) {
    // If the second port is taken, the first server is already listening; closing it here keeps a
    // failed start from holding its port.
    await Promise.all(servers.map((served) => served.close()));
    matrix.close();
    throw error;
  }
  // The cast holds because both pushes succeeded, in this order.
  const [backendServer, homeserverServer] = servers as [ServedRouter, ServedRouter];
  return {
    backendUrl: backendServer.url,
    homeserverUrl: homeserverServer.url,
    matrix,
    accounts,
    close: async () => {
      matrix.close();
      await Promise.all(servers.map((served) => served.close()));
    },
  };
}
