// @vitest-environment jsdom
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state/provider_container';
import { ProviderScope } from '../../core/state/provider_hooks';
import { databaseServiceProvider, type DatabaseService } from '../../data/database_service';
import { openTestStore } from '../../data/test_store';
import { AppVersionEntity } from '../../domain/app_version_entity';
import type { VersionRepository } from '../../domain/version_repository';
import { unReadMessageCounterProvider } from '../../features/im_matrix/presentation/un_read_message_counter_provider';
import { versionNotifierProvider, versionRepositoryProvider } from '../../features/profile/update/version_notifier';
import { currentTabIndexProvider } from '../providers/current_tab_index_provider';
import { myClawNotifierProvider } from '../providers/my_claw_notifier';
import { MainScreen } from './main_screen';
import { tokenBalanceProvider } from '../../features/profile/wallet/token_balance_notifier';
import { CountingBalance, CountingClaws } from './screen_test_fixtures';

/**
 * Opened anew before each test and read when a container is built, so shellContainer must be
 * called inside a test.
 */
let store: DatabaseService;
beforeEach(async () => {
  store = await openTestStore('shell');
});

/** The published version, changed by the tests; the installed app is 1.0.0. */
let published: AppVersionEntity | null = null;
/**
 * Any version name other than 1.0.0 counts as an update; the version code plays no part in the
 * comparison.
 */
const versions: VersionRepository = {
  checkForUpdates: async () => published,
  needsUpdate: async (version) => version.version !== '1.0.0',
  getCurrentVersion: async () => '1.0.0',
  getCurrentVersionCode: async () => 1,
};

/**
 * Builds a fresh container with its own counters, so loads and fetches start from zero in each
 * test.
 */
function shellContainer() {
  const claws = new CountingClaws();
  const balance = new CountingBalance();
  const container = new ProviderContainer({
    overrides: [
      myClawNotifierProvider.overrideWith(() => claws.asNotifier()),
      versionRepositoryProvider.overrideWithValue(versions),
      tokenBalanceProvider.overrideWith(() => balance.asNotifier()),
      // The agents tab reads the chat user, whose service reads the settings.
      databaseServiceProvider.overrideWithValue(store),
    ],
  });
  // The counting fakes are attached to the container itself, so a test that holds the container
  // can read both counters from it.
  return Object.assign(container, { claws, balance });
}

/**
 * The default argument is evaluated on each call, so every plain render gets a new container. A
 * test that must prepare state before the first render passes its own.
 */
function renderShell(container = shellContainer()) {
  render(
    <IonReactMemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <ProviderScope container={container}>
        <MainScreen />
      </ProviderScope>
    </IonReactMemoryRouter>,
  );
  return container;
}

const pane = (index: number) => screen.getByTestId(`home-pane-${index}`);
/**
 * All four panes stay in the document, so their presence proves nothing; the aria-hidden attribute
 * tells which one is selected.
 */
const shownPanes = () => [0, 1, 2, 3].filter((index) => pane(index).getAttribute('aria-hidden') === 'false');

// Unmounting keeps the next test's queries from finding two shells, and also clears a startup
// timer that has not fired yet.
afterEach(cleanup);

describe('MainScreen', () => {
  it('builds the four tabs at once, in their order, and keeps each page while another is shown', () => {
    const container = renderShell();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['龙虾', '技能', '商城', '设置']);
    // The page roots are captured before any tap, for comparison after switching away and back.
    const pages = [0, 1, 2, 3].map((index) => pane(index).firstElementChild);
    expect(pages.every((page) => page !== null)).toBe(true);
    expect(shownPanes()).toEqual([0]);

    fireEvent.click(screen.getByRole('tab', { name: '商城' }));
    expect(shownPanes()).toEqual([2]);
    expect(container.read(currentTabIndexProvider)).toBe(2);
    fireEvent.click(screen.getByRole('tab', { name: '龙虾' }));
    expect(shownPanes()).toEqual([0]);
    expect(container.read(currentTabIndexProvider)).toBe(0);
    // The same elements: nothing was built anew.
    expect([0, 1, 2, 3].map((index) => pane(index).firstElementChild)).toEqual(pages);
  });

  // Right after the render the count is 1, because nothing has been awaited and the shell's
  // zero-delay timer cannot have run. The wait lets it run and brings the count to 2, and the two
  // taps leave it there.
  it('reloads the agent list once, right after its start', async () => {
    const container = renderShell();
    // The agents tab itself reloads once after its first frame.
    expect(container.claws.loads).toBe(1);
    // A short real wait lets the zero-delay timer fire, and act applies the state updates that
    // follow from it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    fireEvent.click(screen.getByRole('tab', { name: '设置' }));
    fireEvent.click(screen.getByRole('tab', { name: '设置' }));
    expect(container.claws.loads).toBe(2);
  });

  // One fetch comes from the startup and one from each of the two taps on the settings tab, the
  // second while it is already selected, which makes 3. The taps on the other two tabs add none.
  it('fetches the balance at the first show and on every tap of "设置", and on no other tab', async () => {
    const container = renderShell();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(container.balance.fetches).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: '商城' }));
    fireEvent.click(screen.getByRole('tab', { name: '设置' }));
    fireEvent.click(screen.getByRole('tab', { name: '设置' }));
    fireEvent.click(screen.getByRole('tab', { name: '龙虾' }));
    expect(container.balance.fetches).toBe(3);
  });

  // The shell keeps its selection in local state starting at 0 and writes the provider only on a
  // tap, so the old index 3 survives the render while the first pane is shown.
  it('starts on the first tab whatever an earlier shell left in the tab index', () => {
    const container = shellContainer();
    container.read(currentTabIndexProvider.notifier).state = 3;
    renderShell(container);
    expect(shownPanes()).toEqual([0]);
    expect(container.read(currentTabIndexProvider)).toBe(3);
  });

  it('draws the unread badge on the agents tab as the total changes', async () => {
    const container = renderShell();
    // Past the agents tab's own first write of its total.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // Matched by pattern because the badge's number sits inside the button and becomes part of its
    // accessible name, which an exact string would then miss.
    const badge = () => screen.getByRole('tab', { name: /龙虾/ }).querySelector('.unread-badge');
    expect(badge()).toBeNull();
    // A count of 1 draws a badge without a number, 5 is written out, 150 is capped at 99, and 0
    // removes the badge.
    const counts: [number, string | null][] = [
      [1, ''],
      [5, '5'],
      [150, '99'],
      [0, null],
    ];
    for (const [count, text] of counts) {
      await act(async () => {
        container.read(unReadMessageCounterProvider.notifier).state = count;
      });
      // The fallback turns a missing badge into null, which keeps it apart from a badge that is
      // present with empty text.
      expect(badge()?.textContent ?? null).toBe(text);
    }
  });

  // Only the forced flag varies. The size of 2048 bytes appears in the dialog as 2.0 KB, and month
  // index 2 is March, hence 2025-03-07. The value stays until the next call, so a test that
  // expects an offer publishes first.
  const publish = (forceUpdate: boolean) => {
    published = new AppVersionEntity(
      '2.0.0',
      2,
      '### 新功能\n- 更快',
      null,
      2048,
      forceUpdate,
      new Date(2025, 2, 7),
      null,
    );
  };
  // The force argument marks a manual check and has nothing to do with the forced flag of the
  // published version.
  const check = (container: ProviderContainer, force = false) =>
    act(() => container.read(versionNotifierProvider.notifier).checkForUpdates({ force }));
  // Uses the query form, which returns null when there is no dialog, so absence can be asserted
  // too.
  const dialog = () => screen.queryByTestId('update-dialog');

  it('offers an update the automatic check finds, once, and withdraws it when turned down', async () => {
    publish(false);
    const container = renderShell();
    await check(container);
    expect(dialog()?.textContent).toContain('🎉 发现新版本');
    expect(dialog()?.textContent).toContain('最新：2.0.0');
    expect(dialog()?.textContent).toContain('发布日期：2025-03-07');
    expect(dialog()?.textContent).toContain('文件大小：2.0 KB');
    // A second find while the dialog is open must not stack another one on top.
    await check(container);
    expect(screen.getAllByTestId('update-dialog')).toHaveLength(1);
    // The async act waits for the updates that follow the tap before the dialog's absence is
    // checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '稍后再说' })));
    expect(dialog()).toBeNull();
    expect(container.read(versionNotifierProvider).updateAvailable).toBe(false);
  });

  it('offers nothing for a manual check, and a forced offer has one way out and outlasts a tap beside it', async () => {
    publish(true);
    const container = renderShell();
    await check(container, true);
    expect(dialog()).toBeNull();
    // Closes what the manual check left open in the notifier, so that the automatic check below
    // starts from a closed state.
    await act(() => container.read(versionNotifierProvider.notifier).closeDialog());
    await check(container);
    expect(dialog()?.textContent).toContain('⚠️ 强制更新');
    expect(screen.queryByRole('button', { name: '稍后再说' })).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(dialog()).not.toBeNull();
    // The system back is taken by the dialog and does nothing; the back runs the handler of highest priority.
    const handlers: Array<[number, () => void]> = [];
    // Ionic announces a hardware back with this event and lets listeners register handlers with a
    // priority. The test plays the platform's part by collecting them and running the top one
    // itself.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push([priority, run]) },
      }),
    );
    // Sorted by descending priority. If nothing had registered, the destructuring would throw and
    // fail the test.
    const [, top] = handlers.sort((a, b) => b[0] - a[0])[0]!;
    await act(async () => top());
    expect(dialog()).not.toBeNull();
    expect(container.read(versionNotifierProvider).updateAvailable).toBe(true);
  });
});
