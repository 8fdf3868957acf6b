// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { hasCompletedOnboardingNotifier } from '../../app/app_flags';
import { appPageStack } from '../../app/page_stack';
import { ProviderContainer } from '../../core/state/provider_container';
import { ProviderScope } from '../../core/state/provider_hooks';
import { databaseServiceProvider } from '../../data/database_service';
import { settingRepositoryProvider } from '../../data/isar_setting_repository';
import { openTestStore } from '../../data/test_store';
import { OnboardingPage } from './onboarding_page';

// The flag lives in a module and outlasts a rendered page, so it is put back to false; otherwise
// one case's completion would be seen by the next.
afterEach(() => {
  cleanup();
  hasCompletedOnboardingNotifier.value = false;
});

/**
 * Returns the store's service as well, so a case can close the store under the rendered page.
 */
async function renderPage() {
  const service = await openTestStore('onboarding');
  const container = new ProviderContainer({ overrides: [databaseServiceProvider.overrideWithValue(service)] });
  render(
    <ProviderScope container={container}>
      <OnboardingPage />
    </ProviderScope>,
  );
  const pager = document.querySelector<HTMLDivElement>('.onboarding-page__pager')!;
  // jsdom does no layout and reports a width of 0; a fixed 360 lets the page turn `scrollLeft`
  // into a picture index.
  Object.defineProperty(pager, 'clientWidth', { value: 360 });
  return { service, settings: container.read(settingRepositoryProvider), pager };
}

/**
 * Setting `scrollLeft` does not run the page's handler here, so the scroll event is fired by hand.
 * Index 2 gives 720, and 720 / 360 is 2 again.
 */
const swipeTo = (pager: HTMLDivElement, index: number) => {
  pager.scrollLeft = index * 360;
  fireEvent.scroll(pager);
};
const topUrl = () => appPageStack().getEntries().at(-1)?.url;
/**
 * Gives -1 when no dot is marked, which matches no expected index.
 */
const currentDot = () =>
  Array.from(document.querySelectorAll('.onboarding-page__dot')).findIndex(
    (dot) => dot.getAttribute('data-current') === 'true',
  );

describe('OnboardingPage', () => {
  it('offers "跳过" on the first two pictures and "开始使用" on the last, with the page marked', async () => {
    const { pager } = await renderPage();
    expect(document.querySelectorAll('.onboarding-page__slide img')).toHaveLength(3);
    for (const [index, skip, start] of [
      [0, true, false],
      [1, true, false],
      [2, false, true],
    ] as const) {
      swipeTo(pager, index);
      expect(screen.queryByText('跳过') !== null).toBe(skip);
      expect(screen.queryByText('开始使用') !== null).toBe(start);
      expect(currentDot()).toBe(index);
    }
  });

  it('"开始使用" tapped twice writes the flag once and goes to "/login" once', async () => {
    const { pager, settings } = await renderPage();
    appPageStack().go('/onboarding');
    swipeTo(pager, 2);
    let logins = 0;
    // Counts the notifications that find "/login" on top, so a second navigation there would raise
    // the count to 2.
    const stop = appPageStack().subscribe(() => void (topUrl() === '/login' && logins++));
    const start = screen.getByText('开始使用');
    await act(async () => {
      fireEvent.click(start);
      // Comes before the write of the first tap has ended, so the page's own guard has to stop it.
      fireEvent.click(start);
    });
    expect(await settings.getSetting('has_completed_onboarding')).toBe('true');
    expect(hasCompletedOnboardingNotifier.value).toBe(true);
    expect(logins).toBe(1);
    stop();
  });

  it('stays when writing the flag fails, and "跳过" works again', async () => {
    const { service, settings } = await renderPage();
    appPageStack().go('/onboarding');
    // With the store closed the write of the flag fails, which leads the page into its error path.
    service.store.close();
    await act(async () => fireEvent.click(screen.getByText('跳过')));
    expect(hasCompletedOnboardingNotifier.value).toBe(false);
    expect(topUrl()).toBe('/onboarding');

    // The page stays mounted, so the next tap also proves that the failed try released the guard.
    await service.store.open();
    await act(async () => fireEvent.click(screen.getByText('跳过')));
    expect(await settings.getSetting('has_completed_onboarding')).toBe('true');
    expect(topUrl()).toBe('/login');
  });
});
