/*
 * Draws the settings tab: a header with avatar, name and balance, then sections of tappable tiles,
 * then the sign-out button. The user and the balance come from watched providers, while the tiles
 * come from the SETTINGS_SECTIONS table, so a new row needs an entry there and no new markup here.
 * A tap on a tile goes through open, which turns the entry's target into a navigation. Sign-out
 * asks in a dialog first and only then hands the provider container to the account teardown.
 */
import { IonIcon } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { useAppNavigator, type AppNavigator } from '../../app/app_navigation';
import { pushPage } from '../../app/pushed_pages';
import { debugLog } from '../../core/debug_log';
import { useProviderContainer, useWatch } from '../../core/state/provider_hooks';
import { runAccountTeardown } from '../../features/profile/account_teardown';
import { ProfileAvatar } from '../../features/profile/profile_avatar';
import { tokenBalanceProvider } from '../../features/profile/wallet/token_balance_notifier';
import { userProvider } from '../providers/user_notifier';
import { AnimatedDialog } from '../widgets/animated_dialog';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { materialIcon } from '../widgets/material_icons';
import { LobsterGuidePage } from './lobster_guide_page';
import { balanceText, profileNameLine } from './profile_header_text';
import { SETTINGS_SECTIONS, type SettingsTileEntry, type SettingsTileTarget } from './settings_tiles';
import './profile_screen.css';

/**
 * Tells the two kinds of target apart by whether a "route" key is present: such a target is pushed
 * by its path, and any other opens the guide page as a pushed component. A third kind of target
 * would therefore also land on the guide until it gets its own branch here.
 */
function open(navigator: AppNavigator, target: SettingsTileTarget): void {
  if ('route' in target) void navigator.push(target.route);
  else void pushPage(navigator, () => <LobsterGuidePage />);
}

/** Only the balance line follows the wallet, so a new balance redraws nothing else. */
function BalanceLine() {
  // The watch sits in this small component because a watch redraws the component that calls it;
  // moved up into ProfileScreen, it would redraw the tiles with each balance.
  const balance = useWatch(tokenBalanceProvider);
  return (
    <p className="profile-header__balance" data-testid="profile-balance">
      {balanceText(balance)}
      <span className="profile-header__unit">vu</span>
    </p>
  );
}

interface SettingsTileProps {
  readonly entry: SettingsTileEntry;
  /**
   * A full CSS border-radius value, applied only while the row is pressed.
   */
  readonly radius: string;
  readonly onTap: () => void;
}

/** One pressable row: the pressed look follows the pointer at once, without animation. */
function SettingsTile({ entry, radius, onTap }: SettingsTileProps) {
  const [pressed, setPressed] = useState(false);
  // Shared by pointer up, cancel and leave. When a press turns into a scroll or slides off the
  // row, the button may get no pointer up, and without the other two handlers it would stay lit.
  // The tap itself is left to onClick, so keyboard activation works as well.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className="settings-tile"
      data-pressed={pressed}
      style={{ borderRadius: pressed ? radius : undefined }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      <span className="settings-tile__icon">
        <img src={entry.icon} alt="" />
      </span>
      <span className="settings-tile__texts">
        <span className="settings-tile__title">{entry.title}</span>
        {entry.subtitle !== null && <span className="settings-tile__subtitle">{entry.subtitle}</span>}
      </span>
      <IonIcon className="settings-tile__chevron" icon={materialIcon('chevron_right')} aria-hidden="true" />
    </button>
  );
}

/** The pressed background follows the box's rounded corners at the first and last row. */
function tileRadius(index: number, count: number): string {
  // The result lists the corners as top left, top right, bottom right, bottom left. With three
  // rows, index 0 gives 16 16 0 0, index 1 gives all zeros and index 2 gives 0 0 16 16, each 16
  // being scaled by --u. A single row is both first and last, so all four of its corners are
  // rounded.
  const top = index === 0 ? 'calc(var(--u) * 16)' : '0';
  const bottom = index === count - 1 ? 'calc(var(--u) * 16)' : '0';
  return `${top} ${top} ${bottom} ${bottom}`;
}

/** The page of the fourth home tab, "设置": the profile header, the settings tiles and the sign-out. */
export function ProfileScreen() {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  // May be null: profileNameLine then returns its default line, and the avatar receives undefined.
  const user = useWatch(userProvider);

  // The empty dependency list ties the log line to mounting, so redraws from a new user don't
  // repeat it.
  useEffect(() => {
    // The shell fetches the balance when it first shows, which is when this page is built.
    debugLog('[ProfileScreen] initState 触发');
  }, []);

  // Tapping the sign-out button only opens the dialog; the teardown is passed as onConfirm and so
  // depends on the answer. Its promise is dropped, which means nothing on this page waits for it
  // or handles its failure.
  const confirmSignOut = () =>
    AnimatedDialog.show({
      title: '退出登录',
      message: '确定要退出登录吗？',
      cancelText: '取消',
      confirmText: '退出',
      buttonColor: '#E74C3C',
      backgroundImage: '/assets/images/dialog_bg_mini.png',
      // The dialog closes at once; the teardown runs after it and ends on the sign-in page.
      onConfirm: () => void runAccountTeardown(container, '[Profile]'),
    });

  // The whole header is one button leading to the profile editor, which is why its contents are
  // spans. Headings and tile titles double as React keys, so headings must differ from each other,
  // and so must the titles within one section. The radius is worked out per section, as each
  // section has its own box.
  return (
    <div className="profile-screen" data-testid="profile-screen">
      <div className="profile-screen__bar">
        <CustomAppBar title="设置" leading={<span />} />
      </div>
      <img className="profile-screen__mascot" src="/assets/images/tavrin_big.png" alt="" />
      <div className="profile-screen__scroll">
        <button
          type="button"
          className="profile-header"
          aria-label="修改个人信息"
          onClick={() => void navigator.push('/edit-profile')}
        >
          <span className="profile-header__avatar">
            <ProfileAvatar avatar={user?.avatar} style={{ width: '100%', height: '100%' } as CSSProperties} />
          </span>
          <span className="profile-header__column">
            <span className="profile-header__name" data-testid="profile-name">
              {profileNameLine(user)}
            </span>
            <BalanceLine />
            <span className="profile-header__caption">剩余金额</span>
          </span>
        </button>
        <div className="profile-screen__card">
          {SETTINGS_SECTIONS.map((section) => (
            <section key={section.heading} className="settings-section">
              <h2 className="settings-section__heading">{section.heading}</h2>
              <div className="settings-section__box">
                {section.tiles.map((entry, index) => (
                  <SettingsTile
                    key={entry.title}
                    entry={entry}
                    radius={tileRadius(index, section.tiles.length)}
                    onTap={() => open(navigator, entry.target)}
                  />
                ))}
              </div>
            </section>
          ))}
          <button type="button" className="profile-screen__sign-out" onClick={confirmSignOut}>
            退出登录
          </button>
        </div>
      </div>
    </div>
  );
}
