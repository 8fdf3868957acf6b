import { decodeCommand, type SendPortMessage, type WireSyncEvent } from './sync_protocol';
import { SyncLoop, type SyncLoopOptions, type SyncLoopPort } from './sync_loop';

export interface SyncLoopHandle {
  /** Ends the loop at once, abandoning a request in flight, and closes its ports. */
  kill(): void;
}

/**
 * The events the loop posts in one stretch of work (a room of a sync reply) cross to the UI thread as one
 * message, in order: a message per event costs the UI thread more than applying the event.
 */
function batchingPort(port: MessagePort): SyncLoopPort {
  let batch: WireSyncEvent[] | null = null;
  return {
    postMessage(event) {
      if (batch) {
        batch.push(event);
        return;
      }
      const events = (batch = [event]);
      queueMicrotask(() => {
        batch = null;
        port.postMessage(events);
      });
    },
  };
}

/**
 * The worker's entry: posts its own command port to the UI thread first, then runs the commands.
 * In the browser it runs inside the Web Worker; in Node tests it runs in-process on a MessageChannel.
 */
export function syncLoopEntryPoint(uiPort: MessagePort, options: SyncLoopOptions = {}): SyncLoopHandle {
  const commands = new MessageChannel();
  const first: SendPortMessage = { type: 'SendPort', port: commands.port2 };
  uiPort.postMessage(first, [commands.port2]);
  const loop = new SyncLoop(batchingPort(uiPort), options);
  commands.port1.onmessage = (message: MessageEvent) => {
    const command = decodeCommand(message.data);
    if (command?.type === 'StartSyncCommand') loop.start(command.config);
    else if (command?.type === 'StopSyncCommand') loop.stop();
  };
  return {
    kill() {
      loop.kill();
      commands.port1.close();
      uiPort.close();
    },
  };
}
