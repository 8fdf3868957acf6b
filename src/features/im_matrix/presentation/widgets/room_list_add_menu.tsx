/*
 * Shows a button that toggles a small menu and reports the chosen entry as a value. Whether the
 * menu is open is the only state, and it is kept here; what an entry leads to is left to the
 * caller. While the menu is open, a listener on the document closes it on a press elsewhere.
 */
import { IonIcon } from '@ionic/react';
import { add, cashOutline, linkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { u } from '../../../../presentation/theme/screen_scale';

export type RoomListMenuValue = 'adopt_cloud' | 'add_private' | 'buy_action';

/**
 * The value is what the caller receives and also the React key, so it must be unique.
 */
const ENTRIES: readonly { text: string; icon: string; value: RoomListMenuValue }[] = [
  { text: '领养云龙虾', icon: add, value: 'adopt_cloud' },
  { text: '接入私人龙虾', icon: linkOutline, value: 'add_private' },
  { text: '充值vu', icon: cashOutline, value: 'buy_action' },
];

/** The "+" button of the agent list and its dark menu, opening 40 below the button. */
export function RoomListAddMenu({ onSelected }: { onSelected: (value: RoomListMenuValue) => void }) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  // Listens only while the menu is open; closing or unmounting runs the cleanup, so no listener
  // stays behind on the document.
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      // The anchor wraps the button as well as the menu. Were the button outside it, a press on it
      // would close the menu here and the click that follows would toggle it open again. Presses
      // on an entry also count as inside, so the menu is still there for their click.
      if (!anchor.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [open]);
  return (
    <div ref={anchor} style={{ position: 'relative' }}>
      <button
        type="button"
        className="room-list__action"
        aria-label="更多"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        <IonIcon icon={add} style={{ fontSize: u(26), color: '#191919' }} />
      </button>
      {open && (
        <div
          role="menu"
          className="room-list__menu"
          style={{
            position: 'absolute',
            top: u(40),
            right: u(8),
            zIndex: 20,
            minWidth: u(150),
            padding: `${u(4)} 0`,
            borderRadius: u(6),
            background: '#4c4c4c',
            boxShadow: `0 ${u(4)} ${u(12)} rgba(0, 0, 0, 0.25)`,
          }}
        >
          {ENTRIES.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              onClick={() => {
                // Closes the menu itself, since a press inside the anchor is ignored by the
                // outside listener.
                setOpen(false);
                onSelected(entry.value);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: u(10),
                width: '100%',
                height: u(44),
                padding: `0 ${u(16)}`,
                border: 0,
                background: 'transparent',
                color: '#fff',
                fontSize: u(15),
                whiteSpace: 'nowrap',
              }}
            >
              <IonIcon icon={entry.icon} style={{ fontSize: u(20), color: '#fff' }} />
              {entry.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
