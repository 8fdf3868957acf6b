import { u } from '../theme/screen_scale';

/** What the agents tab's badge shows for a total unread count: nothing, a dot, or a number up to "99". */
export function unreadBadgeContent(count: number): null | 'dot' | string {
  if (count < 1) return null;
  if (count === 1) return 'dot';
  return count >= 100 ? '99' : String(count);
}

const RED = '#E23B22';

/** The badge at the top right corner of the agents tab's icon. */
export function UnreadBadge({ count }: { count: number }) {
  const content = unreadBadgeContent(count);
  if (content === null) return null;
  const corner = { position: 'absolute', top: u(-4), right: u(-8) } as const;
  if (content === 'dot') {
    return (
      <span
        className="unread-badge unread-badge--dot"
        style={{ ...corner, width: u(10), height: u(10), borderRadius: '50%', background: RED }}
      />
    );
  }
  return (
    <span
      className="unread-badge"
      style={{
        ...corner,
        minWidth: u(16),
        minHeight: u(16),
        boxSizing: 'border-box',
        padding: `${u(1)} ${u(5)}`,
        borderRadius: u(8),
        background: RED,
        color: '#fff',
        fontSize: u(10),
        fontWeight: 500,
        lineHeight: u(14),
        textAlign: 'center',
      }}
    >
      {content}
    </span>
  );
}
