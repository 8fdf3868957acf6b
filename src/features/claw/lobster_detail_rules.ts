import type { MyClaw } from '../../api/claw/my_claw';
import { parseDateTime } from '../../core/utils/parse_date_time';

/** One of the five fixed chat roles of a cloud agent. */
export interface LobsterRole {
  readonly roleId: number;
  readonly roleName: string;
  readonly avatar: string;
}

export const LOBSTER_ROLES: readonly LobsterRole[] = [
  { roleId: 0, roleName: '砚岫棠栖', avatar: 'assets/images/qiv.png' },
  { roleId: 1, roleName: '阿墩', avatar: 'assets/images/dunro.png' },
  { roleId: 2, roleName: '绫萝姬', avatar: 'assets/images/lingsav.png' },
  { roleId: 3, roleName: '慧衡', avatar: 'assets/images/hevan.png' },
  { roleId: 4, roleName: '素瑶', avatar: 'assets/images/change.png' },
];

export function roleById(roleId: number | null | undefined): LobsterRole | null {
  if (roleId === null || roleId === undefined) return null;
  return LOBSTER_ROLES.find((role) => role.roleId === roleId) ?? null;
}

/**
 * What the detail page offers by agent kind. `opened` is the record the page was opened with, `current` the
 * fetched one once it has arrived.
 */
export const LobsterDetailRules = {
  /** The built-in free agent: no delete. */
  isTavrinClaw: (opened: MyClaw) => opened.isFree === 1 && opened.isCloud === 1,
  showRoleCard: (opened: MyClaw) => opened.isCloud === 1,
  /** An absent `isCloud` counts as cloud here, so it may not. */
  canEditAvatar: (opened: MyClaw) => opened.isCloud === 0,
  isCloudSave: (opened: MyClaw) => opened.isCloud === 1,
  showSkillsAndReset: (current: MyClaw) => current.isCloud === 1,
  showRecharge: (current: MyClaw) => current.isCloud !== 2 && current.isFree === 0,
  showExpiry: (current: MyClaw) => current.isFree === 0 && current.isCloud !== 2,
  isPrivate: (current: MyClaw) => current.isCloud === 2,
} as const;

/** Where the agent came from, for the information card. */
export function sourceText(claw: MyClaw): string {
  if (claw.isCloud === 2) return '私人龙虾';
  if (claw.isCloud === 1) return claw.isFree === 1 ? '棠栖' : '云端领养';
  return claw.parentClawId === null || claw.parentClawId < 1 ? '市场购买' : '克隆创建';
}

const DAY_MS = 86_400_000;

/** Whole days from `from` to `to`, the fraction cut toward zero. */
function wholeDays(from: Date, to: Date): number {
  // "+ 0" turns the -0 of a negative fraction into 0.
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS) + 0;
}

/** Days since `createTime`; none when it is absent, empty or unreadable. */
export function usedDays(createTime: string | null, now: Date = new Date()): number | null {
  if (!createTime) return null;
  const created = parseDateTime(createTime);
  return created === null ? null : wholeDays(created, now);
}

/** The days left before `expireTime` for the delete message; none when they are not more than 0. */
export function daysLeft(expireTime: string | null, now: Date = new Date()): number | null {
  if (!expireTime) return null;
  const expiry = parseDateTime(expireTime);
  if (expiry === null) return null;
  const days = wholeDays(now, expiry);
  return days > 0 ? days : null;
}

/**
 * An expiry date as written: the detail page joins with ".", the renewal and skill pages with "-". The date is
 * taken as written, not moved to another zone.
 */
export function expireDateText(expireTime: string | null, separator: '.' | '-'): string {
  if (!expireTime) return '未设置';
  const date = parseDateTime(expireTime);
  if (date === null) return '未知';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(expireTime.trim())!;
  return [match[1], match[2], match[3]].join(separator);
}

/** A long value on one line: up to 20 characters whole, else the first and last 10 around "...". */
export function maskLongValue(value: string): string {
  const chars = Array.from(value);
  if (chars.length <= 20) return value;
  return `${chars.slice(0, 10).join('')}...${chars.slice(-10).join('')}`;
}

/** The page's editable values, for change detection. */
export interface LobsterEdits {
  readonly nickname: string;
  readonly initialNickname: string;
  readonly roleId: number | null;
  readonly initialRoleId: number | null;
  readonly avatarUrl: string | null;
  readonly initialAvatarUrl: string | null;
  readonly ownPhoto: string | null;
  readonly initialOwnPhoto: string | null;
}

/** The role is fixed when the selected role id is one of the table's. */
export const isFixedRole = (roleId: number | null): boolean => roleById(roleId) !== null;

/** The changed items, in the order the unsaved-changes dialog names them. */
export function changedItems(edits: LobsterEdits): ('昵称' | '角色' | '头像')[] {
  const fixed = isFixedRole(edits.roleId);
  const items: ('昵称' | '角色' | '头像')[] = [];
  if (!fixed && edits.nickname.trim() !== edits.initialNickname) items.push('昵称');
  if (edits.roleId !== null && edits.roleId !== edits.initialRoleId) items.push('角色');
  if ((!fixed && edits.avatarUrl !== edits.initialAvatarUrl) || edits.ownPhoto !== edits.initialOwnPhoto) {
    items.push('头像');
  }
  return items;
}

/** The unsaved-changes message in its three parts; the middle one is drawn bold. */
export function unsavedChangesMessage(items: readonly string[]): readonly [string, string, string] {
  return ['您修改了 ', items.join('、'), '，是否需要保存？'];
}

/** The chat history entry's room: `imUserId` alone. */
export const historyRoomId = (claw: MyClaw): string => claw.imUserId ?? '';

/** The room the clear and reset actions empty: `imUserId`, or `imClawId` only when `imUserId` is absent. */
export const clearRoomId = (claw: MyClaw): string => claw.imUserId ?? claw.imClawId ?? '';

/** Only a web page (http or https) is opened in the in-app web page. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
