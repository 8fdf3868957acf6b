/*
 * Draws the home shell, in which four tab pages are stacked as panes next to a tab bar and the
 * update offer. A tap changes the local selection, which decides the visible pane and the icons,
 * and copies the index into a provider for readers outside the shell. A tap on the settings tab
 * also refreshes the wallet balance. After mounting, one effect fetches the version name and
 * another queues the startup refreshes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { appInfo } from '../../core/platform/app_info';
import { useProviderContainer, useWatch } from '../../core/state/provider_hooks';
import { MatrixRoomListPage } from '../../features/im_matrix/presentation/pages/matrix_room_list_page';
import { unReadMessageCounterProvider } from '../../features/im_matrix/presentation/un_read_message_counter_provider';
import { currentTabIndexProvider } from '../providers/current_tab_index_provider';
import { u } from '../theme/screen_scale';
import { loadVersionName, refreshWalletBalance, runShellStartupRefreshes } from './main_screen_refresh';
import { ProfileScreen } from './profile_screen';
import { ShellUpdateOffer } from './shell_update_offer';
import { ShopScreen } from './shop_screen';
import { SkillMarketScreen } from './skill_market_screen';
import { UnreadBadge } from './unread_badge';
import './main_screen.css';

/**
 * The page is a function, so its element is created during the shell's render and not when the
 * module loads.
 */
interface HomeTab {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly page: () => ReactNode;
}

/**
 * The position in this list is the tab index used for the selection, the provider and the pane
 * test ids. The labels double as React keys and must stay unique.
 */
const HOME_TABS: readonly HomeTab[] = [
  {
    label: '龙虾',
    icon: '/assets/images/message_icon_nom.png',
    selectedIcon: '/assets/images/message_icon_on.png',
    page: () => <MatrixRoomListPage />,
  },
  {
    label: '技能',
    icon: '/assets/images/skill_nom.png',
    selectedIcon: '/assets/images/skill_on.png',
    page: () => <SkillMarketScreen />,
  },
  {
    label: '商城',
    icon: '/assets/images/shop_nom.png',
    selectedIcon: '/assets/images/shop_on.png',
    page: () => <ShopScreen />,
  },
  {
    label: '设置',
    icon: '/assets/images/my_nom.png',
    selectedIcon: '/assets/images/my_on.png',
    page: () => <ProfileScreen />,
  },
];

/**
 * Must match the position of "设置" in HOME_TABS, and the badge is likewise tied to index 0, so
 * reordering the tabs means adjusting both.
 */
const SETTINGS_TAB = 3;

/**
 * A component of its own, so a changed unread count redraws the badge alone and not the shell with
 * its four pages.
 */
function AgentsTabBadge() {
  return <UnreadBadge count={useWatch(unReadMessageCounterProvider)} />;
}

/**
 * The home shell of the route "/". The four pages are built at the first show and stay alive behind each other,
 * as panes of this one page, so switching tabs never builds a page anew.
 */
export function MainScreen() {
  const container = useProviderContainer();
  // Starts at the first tab without consulting the provider, whose value may stem from an earlier
  // shell.
  const [selected, setSelected] = useState(0);
  // The current version the update offer names; "" until the platform has told it.
  const versionName = useRef('');

  // The name goes into a ref, so its arrival causes no render; the offer receives the ref itself
  // and can read the value when it needs it. The local flag discards a name that arrives after the
  // unmount.
  useEffect(() => {
    let shown = true;
    void loadVersionName(appInfo).then((name) => {
      if (shown) versionName.current = name;
    });
    return () => {
      shown = false;
    };
  }, []);

  // The zero delay moves the refreshes out of the mounting pass. If the shell unmounts or the
  // container changes first, the cleanup cancels the queued run.
  useEffect(() => {
    const queued = setTimeout(() => runShellStartupRefreshes(container), 0);
    return () => clearTimeout(queued);
  }, [container]);

  // Runs in full even when the tapped tab is already selected, so tapping the settings tab again
  // fetches the balance again.
  const select = (index: number) => {
    setSelected(index);
    container.read(currentTabIndexProvider.notifier).state = index;
    if (index === SETTINGS_TAB) refreshWalletBalance(container);
  };

  // Unselected panes are hidden through visibility, which keeps them mounted and laid out at their
  // size, so page state survives a switch.
  return (
    <IonPage className="main-screen" data-testid="main-screen">
      <IonContent scrollY={false} style={{ '--background': '#fff' } as CSSProperties}>
        <div className="main-screen__body">
          <div className="main-screen__panes">
            {HOME_TABS.map((tab, index) => (
              <div
                key={tab.label}
                className="main-screen__pane"
                data-testid={`home-pane-${index}`}
                aria-hidden={index !== selected}
                style={{ visibility: index === selected ? 'visible' : 'hidden' }}
              >
                {tab.page()}
              </div>
            ))}
          </div>
          <nav className="main-screen__bar" role="tablist">
            {HOME_TABS.map((tab, index) => (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={index === selected}
                className="main-screen__tab"
                onClick={() => select(index)}
              >
                <span style={{ position: 'relative', width: u(24), height: u(24) }}>
                  <img src={index === selected ? tab.selectedIcon : tab.icon} alt="" width="24" height="24" />
                  {index === 0 && <AgentsTabBadge />}
                </span>
                <span className="main-screen__label">{tab.label}</span>
              </button>
            ))}
          </nav>
        </div>
        <ShellUpdateOffer versionName={versionName} />
      </IonContent>
    </IonPage>
  );
}
