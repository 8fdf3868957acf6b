import { decodeCommand, type SendPortMessage } from './sync_protocol';
import { SyncLoop, type SyncLoopOptions } from './sync_loop';

export interface SyncLoopHandle {
  /** Ends the loop at once, abandoning a request in flight, and closes its ports. */
  kill(): void;
}

/**
 * The worker's entry: posts its own command port to the UI thread first, then runs the commands.
 * In the browser it runs inside the Web Worker; in Node tests it runs in-process on a MessageChannel.
 */
export function syncLoopEntryPoint(uiPort: MessagePort, options: SyncLoopOptions = {}): SyncLoopHandle {
  const commands = new MessageChannel();
  const first: SendPortMessage = { type: 'SendPort', port: commands.port2 };
  uiPort.postMessage(first, [commands.port2]);
  const loop = new SyncLoop(uiPort, options);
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
