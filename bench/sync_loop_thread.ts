// The sync loop in a worker thread of its own, as in the app, fed one canned sync reply (benchmarks only).
import { workerData, type MessagePort } from 'node:worker_threads';
import { syncLoopEntryPoint } from '../src/features/im_matrix/data/sync_loop_entry';
import { setDebugLogSink } from '../src/core/debug_log';

setDebugLogSink(() => {});
const { port, reply } = workerData as { port: MessagePort; reply: string };
let served = false;
syncLoopEntryPoint(port as unknown as globalThis.MessagePort, {
  requestTimeoutMs: 3_600_000,
  fetch: async () => {
    if (served) return new Promise<Response>(() => {});
    served = true;
    return new Response(reply, { headers: { 'Content-Type': 'application/json' } });
  },
});
