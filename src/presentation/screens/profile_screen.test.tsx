// @vitest-environment jsdom
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/state/async_value';
import { ProviderContainer } from '../../core/state/provider_container';
import { ProviderScope } from '../../core/state/provider_hooks';
import { StateNotifier } from '../../core/state/state_notifier';
import type { User } from '../../domain/user';
import { UserModel } from '../../features/profile/user_model';
import { TokenBalance } from '../../features/profile/wallet/token_balance';
import { tokenBalanceProvider } from '../../features/profile/wallet/token_balance_notifier';
import type { UserNotifier } from '../providers/user_notifier';
import { userProvider } from '../providers/user_notifier';
import { ProfileScreen } from './profile_screen';
import { CountingBalance } from './screen_test_fixtures';

/**
 * Replaces the user notifier with one whose state the test sets directly. Assigning the inherited
 * state in publish is what the screen's watch reacts to.
 */
class HeldUser extends StateNotifier<User | null> {
  constructor(user: User | null) {
    super(user);
  }

  publish(user: User | null) {
    this.state = user;
  }
}

/**
 * Overrides both providers the screen watches and returns their notifiers, so a test can change
 * the state after the first render. HeldUser has only the state part of UserNotifier, hence the
 * cast. The router is there because the screen navigates.
 */
function renderScreen(user: User | null) {
  const balance = new CountingBalance();
  const users = new HeldUser(user);
  const container = new ProviderContainer({
    overrides: [
      tokenBalanceProvider.overrideWith(() => balance.asNotifier()),
      userProvider.overrideWith(() => users as unknown as UserNotifier),
    ],
  });
  render(
    <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <ProviderScope container={container}>
        <ProfileScreen />
      </ProviderScope>
    </IonReactMemoryRouter>,
  );
  return { balance, users };
}

// Unmounts the screen after each test; a copy left behind would make the next single-element
// queries find two matches.
afterEach(cleanup);

describe('ProfileScreen', () => {
  it('shows the name line and the balance as they change', () => {
    const { balance, users } = renderScreen(new UserModel({ userName: 'user1234' }));
    expect(screen.getByTestId('profile-name').textContent).toBe('棠栖用户 (user1234)');
    // The fixture's starting state reads "--", and the unit span adds "vu" to the same paragraph's
    // text.
    expect(screen.getByTestId('profile-balance').textContent).toBe('--vu');
    // The cast gets at the notifier's state from outside, and act applies the resulting redraw
    // before the next expectation runs.
    act(() => {
      (balance as unknown as { state: unknown }).state = AsyncValue.data(
        new TokenBalance('1', 1234567, 0, 1234567, null, null),
      );
    });
    expect(screen.getByTestId('profile-balance').textContent).toBe('1,234,567vu');
    // Going from a user to null must bring back both defaults: the bare name line and the bundled
    // avatar picture.
    act(() => users.publish(null));
    expect(screen.getByTestId('profile-name').textContent).toBe('棠栖用户 ');
    expect(screen.getByAltText('头像').getAttribute('src')).toBe('/assets/images/avatar_config.png');
  });

  it('drops the pressed look of a tile when the pointer is cancelled', () => {
    renderScreen(null);
    // The button's accessible name joins the title with any subtitle, so the pattern fixes only
    // its beginning.
    const tile = screen.getByRole('button', { name: /^消费记录/ });
    fireEvent.pointerDown(tile);
    expect(tile.getAttribute('data-pressed')).toBe('true');
    fireEvent.pointerCancel(tile);
    expect(tile.getAttribute('data-pressed')).toBe('false');
    // The cancel has already cleared the pressed look, so the tile is pressed again to show that
    // an ordinary release clears it too.
    fireEvent.pointerDown(tile);
    fireEvent.pointerUp(tile);
    expect(tile.getAttribute('data-pressed')).toBe('false');
  });
});
