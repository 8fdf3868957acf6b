/** The sync's state as the controller publishes it; `paused` is never set by the engine itself. */
export const SyncStatus = {
  idle: 'idle',
  starting: 'starting',
  syncing: 'syncing',
  paused: 'paused',
  stopping: 'stopping',
  error: 'error',
} as const;

export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

export function syncStatusText(status: SyncStatus): string {
  return `SyncStatus.${status}`;
}
