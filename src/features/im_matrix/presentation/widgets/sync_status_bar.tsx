/*
 * Looks the sync status up in a table of colour, icon and text and renders the entry as one row.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, pause, sync } from 'ionicons/icons';
import { u } from '../../../../presentation/theme/screen_scale';
import { SyncStatus } from '../../domain/sync_status';

/**
 * Partial on purpose of the lookup: a status without an entry is one for which the bar stays
 * hidden, so a newly added status shows nothing until it gets a row here.
 */
const LOOKS: Partial<Record<SyncStatus, { colour: string; icon: string; text: string }>> = {
  [SyncStatus.starting]: { colour: 'rgba(255, 152, 0, 0.9)', icon: sync, text: '启动同步...' },
  [SyncStatus.paused]: { colour: 'rgba(255, 152, 0, 0.9)', icon: pause, text: '同步暂停' },
  [SyncStatus.error]: { colour: 'rgba(244, 67, 54, 0.9)', icon: alertCircleOutline, text: '同步错误' },
};

/** A full-width line while the sync is not running normally; nothing otherwise. */
export function SyncStatusBar({ status }: { status: SyncStatus }) {
  // Undefined for a status left out of the table, hence the check before any field of it is read.
  const look = LOOKS[status];
  if (!look) return null;
  return (
    <div
      className="sync-status-bar"
      role="status"
      data-status={status}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(8),
        padding: `${u(8)} ${u(16)}`,
        background: look.colour,
        color: '#fff',
        fontSize: u(13),
      }}
    >
      <IonIcon icon={look.icon} style={{ fontSize: u(16), color: '#fff' }} />
      <span>{look.text}</span>
    </div>
  );
}
