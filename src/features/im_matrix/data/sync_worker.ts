/// <reference lib="webworker" />
// The Web Worker "matrix-sync-isolate": its first incoming message carries the UI thread's port.
import { syncLoopEntryPoint } from './sync_loop_entry';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener(
  'message',
  (message: MessageEvent<{ type?: unknown; port?: MessagePort }>) => {
    if (message.data?.type === 'UiPort' && message.data.port) syncLoopEntryPoint(message.data.port);
  },
  { once: true },
);
