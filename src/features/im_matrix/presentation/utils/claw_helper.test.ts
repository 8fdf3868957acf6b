/*
 * Pins the path picked for combinations of the two agent flags and the role, with null, omitted
 * and unlisted values among them.
 */
import { describe, expect, it } from 'vitest';
import { ClawHelper } from './claw_helper';

describe('ClawHelper.getDefaultAvatarPath', () => {
  // Role 9 has no picture of its own, so it ends at the role 0 picture, the same as a null role.
  // In [2, 1, 3] the role is ignored, because role pictures need both flags to be 1.
  it.each([
    [1, 1, 0, 'assets/images/qiv.png'],
    [1, 1, 1, 'assets/images/dunro.png'],
    [1, 1, 2, 'assets/images/lingsavel.png'],
    [1, 1, 3, 'assets/images/hevan.png'],
    [1, 1, 4, 'assets/images/change.png'],
    [1, 1, 9, 'assets/images/qiv.png'],
    [1, 1, null, 'assets/images/qiv.png'],
    [2, 1, 3, 'assets/images/default_private.png'],
    [2, null, null, 'assets/images/default_private.png'],
    [1, 0, 2, 'assets/images/default_cloud.png'],
    [0, 1, null, 'assets/images/shop_claw.png'],
    [1, null, null, 'assets/images/default_market.png'],
    [1, 5, 1, 'assets/images/default_market.png'],
    [null, null, null, 'assets/images/default_market.png'],
    [7, 0, null, 'assets/images/default_market.png'],
  ])('isCloud %s, isFree %s, role %s -> %s', (isCloud, isFree, role, path) => {
    expect(ClawHelper.getDefaultAvatarPath(isCloud, isFree, role)).toBe(path);
  });

  it('takes no arguments when no agent is known', () => {
    expect(ClawHelper.getDefaultAvatarPath()).toBe('assets/images/default_market.png');
  });
});
