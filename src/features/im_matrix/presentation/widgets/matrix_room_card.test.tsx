// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MatrixRoom, type MatrixRoomFields } from '../../domain/matrix_room';
import { RoomType } from '../../domain/room_type';
import { MatrixRoomCard } from './matrix_room_card';

// Unmounts the card after each test. The queries below search the whole document, so a leftover
// row would make the single-button lookups ambiguous and add pictures to the image list.
afterEach(cleanup);

/**
 * Builds a group room whose defaults give no kind tag and no unread badge. The given fields are
 * spread last and therefore win. isActive is not set here, and the cases that leave it out expect
 * the active corner marks.
 */
function room(fields: Partial<MatrixRoomFields> = {}): MatrixRoom {
  return new MatrixRoom({
    roomId: '!r:localhost',
    name: '小龙虾',
    type: RoomType.group,
    unreadCount: 0,
    lastActivity: new Date(),
    members: [],
    typingUsers: [],
    createdAt: new Date(0),
    isClawCloud: 1,
    isClawFree: 1,
    ...fields,
  });
}

/**
 * Raw src attributes in document order, which puts the avatar before the corner mark. Comparing
 * the whole list also proves that no further picture is drawn.
 */
const images = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('MatrixRoomCard', () => {
  it('runs its tap action', () => {
    const onTap = vi.fn();
    render(<MatrixRoomCard room={room()} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each row holds the count, the expected number and the expected dot label; null means that form
  // must be absent. The cases sit on the borders: 1 is the last count drawn as a dot, 2 the first
  // drawn as a number, and 150 is capped at 99.
  it.each([
    [1, null, '1条未读'],
    [2, '2', null],
    [99, '99', null],
    [150, '99', null],
  ])('an unread count of %s shows %s', (unreadCount, number, dot) => {
    render(<MatrixRoomCard room={room({ unreadCount })} onTap={() => {}} />);
    if (number) expect(document.querySelector('.room-card__badge')?.textContent).toBe(number);
    else expect(document.querySelector('.room-card__badge')).toBeNull();
    // Checked in both directions, so a number badge accompanied by a dot would fail as well.
    expect(Boolean(document.querySelector('.room-card__dot'))).toBe(dot !== null);
    if (dot) expect(screen.getByLabelText(dot)).toBeTruthy();
  });

  it('shows no badge without unread messages', () => {
    render(<MatrixRoomCard room={room({ unreadCount: 0 })} onTap={() => {}} />);
    // One selector covers both forms, so neither may appear at zero.
    expect(document.querySelector('.room-card__badge, .room-card__dot')).toBeNull();
  });

  // Covers the order in which the kind is decided. With isClawCloud 1, isClawFree separates 1, 0
  // and null into three outcomes. The last row leaves isClawFree at the default 1 and still
  // expects a tag, because that field counts only for cloud agents. Roles 42 and null share one
  // avatar, while role 3 has its own.
  it.each([
    [{ isClawCloud: 1, isClawFree: 1 }, 3, null, 'hevan.png', 'left_top_cloud_claw.png'],
    [{ isClawCloud: 1, isClawFree: 1 }, 42, null, 'qiv.png', 'left_top_cloud_claw.png'],
    [{ isClawCloud: 1, isClawFree: 1, isActive: false }, null, null, 'qiv.png', 'left_top_cloud_claw_inactive.png'],
    [{ isClawCloud: 1, isClawFree: 0 }, null, '(云虾)', 'default_cloud.png', 'left_top_cloud_claw.png'],
    [{ isClawCloud: 1, isClawFree: null }, null, '(商城虾)', 'default_market.png', 'left_top_cloud_claw.png'],
    [{ isClawCloud: 2, isClawFree: 0 }, null, '(私人虾)', 'default_private.png', 'left_top_private_claw.png'],
    [{ isClawCloud: 0, isClawFree: 0 }, null, '(商城虾)', 'shop_claw.png', 'left_top_active.png'],
    [{ isClawCloud: 0, isActive: false }, null, '(商城虾)', 'shop_claw.png', 'left_top_inactive.png'],
  ] as const)('agent %j with role %s: tag %s, avatar %s, mark %s', (fields, roleId, tag, avatar, mark) => {
    render(<MatrixRoomCard room={room(fields)} roleId={roleId} onTap={() => {}} />);
    expect(screen.getByRole('button').textContent).toContain(tag ? `小龙虾 ${tag}` : '小龙虾');
    // The text of the whole row is searched, so a bracket anywhere in it would fail the untagged
    // cases.
    if (!tag) expect(screen.getByRole('button').textContent).not.toContain('(');
    expect(images()).toEqual([`/assets/images/${avatar}`, `/assets/images/${mark}`]);
  });

  it('shows the avatar URL, and the built-in avatar when it fails to load', () => {
    render(<MatrixRoomCard room={room({ avatarUrl: 'http://example.invalid/a.png' })} roleId={1} onTap={() => {}} />);
    const avatar = document.querySelector('img')!;
    expect(avatar.getAttribute('src')).toBe('http://example.invalid/a.png');
    // The load failure is raised by hand, so the test depends on no network. The same element is
    // read afterwards, which shows that its source is swapped in place.
    fireEvent.error(avatar);
    expect(avatar.getAttribute('src')).toBe('/assets/images/dunro.png');
  });

  // The typing line needs both a room that is not direct and at least one typing user who is not a
  // bot; the second and third rows each break one of these conditions and fall back to the last
  // message.
  it.each([
    ['a person typing in a group', RoomType.group, ['@alice:localhost'], '正在输入...'],
    ['only a bot typing', RoomType.group, ['@1700000000-42:localhost'], '最后一句'],
    ['a direct room with typing users', RoomType.direct, ['@alice:localhost'], '最后一句'],
  ])('subtitle with %s', (_name, type, typingUsers, subtitle) => {
    render(<MatrixRoomCard room={room({ type, typingUsers, lastMessageText: '最后一句' })} onTap={() => {}} />);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it.each([
    [RoomType.direct, '私信'],
    [RoomType.group, '群聊'],
  ])('a %s room without a last message says %s', (type, text) => {
    // An empty string, not a missing value, must also lead to the fallback text.
    render(<MatrixRoomCard room={room({ type, lastMessageText: '' })} onTap={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('marks a pinned row', () => {
    render(<MatrixRoomCard room={room({ isPinned: true })} onTap={() => {}} />);
    expect(screen.getByLabelText('置顶')).toBeTruthy();
  });
});
