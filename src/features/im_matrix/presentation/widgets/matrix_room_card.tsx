/*
 * Draws a room as a tappable row. The agent's kind, read from two nullable numbers on the room,
 * decides the corner mark, the tag behind the name and the built-in avatar, each through its own
 * mapping. Unread count and subtitle are worked out in small components that get only what they
 * need. Nothing here holds state: the row follows from its props, and a tap is passed straight to
 * the caller.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { pin } from 'ionicons/icons';
import { assetUrl } from '../../../../core/asset_url';
import { u } from '../../../../presentation/theme/screen_scale';
import type { MatrixRoom } from '../../domain/matrix_room';
import { RoomType } from '../../domain/room_type';
import { StreamingMessageTypeHelper } from '../../domain/streaming_message_type_helper';
import { ClawHelper } from '../utils/claw_helper';
import { formatRoomTime } from '../utils/room_time_format';
import { AvatarImage } from './avatar_image';
import '../chat.css';

export interface MatrixRoomCardProps {
  readonly room: MatrixRoom;
  readonly onTap: () => void;
  /** The role id of the agent the row was made from; only picks the built-in avatar. */
  readonly roleId?: number | null;
}

/**
 * Kind 1 and the remaining kinds, null and 0 among them, each have an active and an inactive
 * picture. Kind 2 has a single picture, so its activity does not show in the mark.
 */
function cornerMark(isCloud: number | null, isActive: boolean): string {
  if (isCloud === 1) return isActive ? 'left_top_cloud_claw.png' : 'left_top_cloud_claw_inactive.png';
  if (isCloud === 2) return 'left_top_private_claw.png';
  return isActive ? 'left_top_active.png' : 'left_top_inactive.png';
}

/**
 * Null means that no tag is drawn, which happens only for kind 1 with isFree 1. An unknown isFree
 * is not treated as 0: kind 1 with null gives '(商城虾)', the same tag as kinds other than 1 and 2,
 * for which isFree is not looked at.
 */
function kindTag(isCloud: number | null, isFree: number | null): string | null {
  if (isCloud === 1) {
    if (isFree === 1) return null;
    return isFree === 0 ? '(云虾)' : '(商城虾)';
  }
  return isCloud === 2 ? '(私人虾)' : '(商城虾)';
}

/**
 * Zero and negative counts draw nothing, exactly one draws a plain dot, and two or more draw the
 * number. The dot has no text, so its count is given to screen readers by the label.
 */
function UnreadBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  // Relative to the avatar's box, which is positioned for this purpose; the negative offsets let
  // the badge stick out over its top right corner.
  const position = { position: 'absolute', top: u(-2), right: u(-4) } as const;
  if (count === 1) {
    return (
      <span
        className="room-card__dot"
        aria-label="1条未读"
        style={{ ...position, width: u(10), height: u(10), borderRadius: '50%', background: '#FA5151' }}
      />
    );
  }
  return (
    <span
      className="room-card__badge"
      style={{
        ...position,
        minWidth: u(16),
        height: u(16),
        padding: `0 ${u(4)}`,
        boxSizing: 'border-box',
        borderRadius: u(8),
        background: '#FA5151',
        color: '#fff',
        fontSize: u(10),
        lineHeight: u(16),
        textAlign: 'center',
      }}
    >
      {count >= 100 ? '99' : count}
    </span>
  );
}

/**
 * Picks one line in order of priority: someone typing, then the last message, then a text for the
 * room type.
 */
function Subtitle({ room }: { room: MatrixRoom }) {
  const style = {
    fontSize: u(13),
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
  } as const;
  // One person is enough: with a bot and a person typing together the line still appears, while
  // bots alone leave the last message in place. Direct rooms skip the check altogether.
  const someoneTyping =
    room.type !== RoomType.direct && room.typingUsers.some((id) => !StreamingMessageTypeHelper.isStreamingBot(id));
  if (someoneTyping) return <div style={{ ...style, color: '#07C160' }}>正在输入...</div>;
  // An empty last message counts as none, hence || and not ??, which would leave the line blank.
  const text = room.lastMessageText || (room.type === RoomType.direct ? '私信' : '群聊');
  return <div style={{ ...style, color: '#999' }}>{text}</div>;
}

/** One row of the agent list: avatar with kind mark and unread badge, name with kind tag, time and last message. */
export function MatrixRoomCard({ room, onTap, roleId }: MatrixRoomCardProps) {
  // Null for free cloud agents; the tag's span, with the space that parts it from the name, is
  // then left out.
  const tag = kindTag(room.isClawCloud, room.isClawFree);
  return (
    <button
      type="button"
      className="room-card ion-activatable"
      onClick={onTap}
      style={{ padding: `${u(12)} ${u(14)}`, gap: u(16) }}
    >
      <div style={{ position: 'relative', width: u(42), height: u(42), flexShrink: 0 }}>
        <AvatarImage
          src={room.avatarUrl || null}
          fallback={ClawHelper.getDefaultAvatarPath(room.isClawCloud, room.isClawFree, roleId)}
          size={u(42)}
          radius={u(4)}
        />
        <img
          src={assetUrl(`assets/images/${cornerMark(room.isClawCloud, room.isActive)}`)}
          alt=""
          className="room-card__mark"
          style={{ position: 'absolute', left: 0, top: 0, width: u(16.33), height: u(15.67) }}
        />
        <UnreadBadge count={room.unreadCount} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: u(4) }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              fontSize: u(16),
              color: '#191919',
            }}
          >
            {room.name}
            {tag && <span style={{ fontSize: u(12), color: '#999' }}> {tag}</span>}
          </div>
          {room.isPinned && (
            <IonIcon
              icon={pin}
              aria-label="置顶"
              style={{ fontSize: u(12), color: '#999', marginLeft: u(4), flexShrink: 0 }}
            />
          )}
          <span style={{ marginLeft: u(8), fontSize: u(11), color: '#B2B2B2', flexShrink: 0 }}>
            {formatRoomTime(room.lastActivity)}
          </span>
        </div>
        <Subtitle room={room} />
      </div>
      <IonRippleEffect />
    </button>
  );
}
