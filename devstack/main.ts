/*
 * Starts the devstack on ports taken from the environment or the defaults, prints both URLs and
 * runs until a signal arrives. The stack is closed before the process exits, and the flag turns
 * repeated signals into no-ops meanwhile.
 */
import { startDevstack } from './devstack';

const backendPort = Number(process.env.DEVSTACK_BACKEND_PORT ?? 8787);
const homeserverPort = Number(process.env.DEVSTACK_HOMESERVER_PORT ?? 8008);

const stack = await startDevstack({ backendPort, homeserverPort, log: (line) => console.log(line) });
console.log(`[devstack] service backend  ${stack.backendUrl}`);
console.log(`[devstack] homeserver       ${stack.homeserverUrl}`);

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`[devstack] ${signal}: stopping`);
  await stack.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
