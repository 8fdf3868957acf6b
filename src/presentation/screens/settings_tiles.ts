/** Where a settings tile leads: a route, or the guide page pushed directly. */
export type SettingsTileTarget = { readonly route: string } | { readonly page: 'LobsterGuidePage' };

export interface SettingsTileEntry {
  readonly title: string;
  readonly subtitle: string | null;
  /** The same picture serves the pressed look. */
  readonly icon: string;
  readonly target: SettingsTileTarget;
}

export interface SettingsSection {
  readonly heading: string;
  readonly tiles: readonly SettingsTileEntry[];
}

const icon = (name: string) => `/assets/images/${name}.png`;

/** The settings tab's three sections, in order. */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  {
    heading: '设置',
    tiles: [
      { title: '私人龙虾领养手册', subtitle: null, icon: icon('book_icon_on'), target: { page: 'LobsterGuidePage' } },
    ],
  },
  {
    heading: '消费',
    tiles: [
      { title: '购买vu', subtitle: null, icon: icon('token_icon_on'), target: { route: '/token-recharge' } },
      { title: '消费记录', subtitle: null, icon: icon('history_icon_on'), target: { route: '/token-history' } },
      { title: '我的订单', subtitle: null, icon: icon('exchange_icon_on'), target: { route: '/order-history' } },
    ],
  },
  {
    heading: '关于',
    tiles: [
      { title: '关于', subtitle: '用户协议、隐私政策等', icon: icon('about_icon_on'), target: { route: '/about' } },
      { title: '问题反馈', subtitle: '相关信息反馈', icon: icon('ask_icon_on'), target: { route: '/feedback' } },
    ],
  },
];
