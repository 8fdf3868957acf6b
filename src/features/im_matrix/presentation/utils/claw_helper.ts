/**
 * Picks an agent's default picture from nullable numbers: one by role when both flags are 1,
 * otherwise a fixed one per case.
 */
const ROLE_AVATARS: Readonly<Record<number, string>> = {
  0: 'assets/images/qiv.png',
  1: 'assets/images/dunro.png',
  2: 'assets/images/lingsavel.png',
  3: 'assets/images/hevan.png',
  4: 'assets/images/change.png',
};

export const ClawHelper = {
  /** The built-in avatar picture of an agent, by its `isCloud`, `isFree` and `role`. */
  getDefaultAvatarPath(isCloud?: number | null, isFree?: number | null, roleId?: number | null): string {
    // A null role counts as 0, and a role without an entry, such as 9, falls back to entry 0.
    if (isFree === 1 && isCloud === 1) return ROLE_AVATARS[roleId ?? 0] ?? ROLE_AVATARS[0]!;
    if (isCloud === 2) return 'assets/images/default_private.png';
    if (isFree === 0 && isCloud === 1) return 'assets/images/default_cloud.png';
    if (isCloud === 0) return 'assets/images/shop_claw.png';
    return 'assets/images/default_market.png';
  },
} as const;
