/*
 * Pins the settings table row by row: heading, title, subtitle and target. It also checks the
 * table against the router, so a renamed route fails here.
 */
import { describe, expect, it } from 'vitest';
import { appRoutes } from '../../app/app_router';
import { SETTINGS_SECTIONS } from './settings_tiles';

const tiles = SETTINGS_SECTIONS.flatMap((section) => section.tiles.map((tile) => ({ section, tile })));

describe('the settings tiles', () => {
  it.each([
    ['设置', '私人龙虾领养手册', null, { page: 'LobsterGuidePage' }],
    ['消费', '购买vu', null, { route: '/token-recharge' }],
    ['消费', '消费记录', null, { route: '/token-history' }],
    ['消费', '我的订单', null, { route: '/order-history' }],
    ['关于', '关于', '用户协议、隐私政策等', { route: '/about' }],
    ['关于', '问题反馈', '相关信息反馈', { route: '/feedback' }],
  ])('%s / %s (%j) opens %j', (heading, title, subtitle, target) => {
    // Title alone is not the key; the subtitle must match too. A missing tile gives undefined,
    // which fails the heading check.
    const found = tiles.find(({ tile }) => tile.title === title && tile.subtitle === subtitle);
    expect(found?.section.heading).toBe(heading);
    expect(found?.tile.target).toEqual(target);
  });

  it('are six in three sections, each route one the router has', () => {
    expect(SETTINGS_SECTIONS.map((section) => section.heading)).toEqual(['设置', '消费', '关于']);
    expect(tiles).toHaveLength(6);
    const paths = new Set(appRoutes.map((route) => route.path));
    // The guide tile has a page target and no route, so it is skipped.
    for (const { tile } of tiles) if ('route' in tile.target) expect(paths.has(tile.target.route)).toBe(true);
  });
});
