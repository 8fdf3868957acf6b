// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasCompletedOnboardingNotifier, isLoggedInNotifier } from '../../app/app_flags';
import { ProviderContainer } from '../../core/state/provider_container';
import { ProviderScope } from '../../core/state/provider_hooks';
import { StateNotifier } from '../../core/state/state_notifier';
import { databaseServiceProvider } from '../../data/database_service';
import { settingRepositoryProvider } from '../../data/isar_setting_repository';
import { openTestStore } from '../../data/test_store';
import { sessionRepositoryProvider } from '../../features/chat/data/isar_session_repository';
import { UserModel } from '../../features/profile/user_model';
import { authProvider, type AuthNotifier } from '../providers/auth_notifier';
import { AuthState } from '../providers/auth_state';
import { myClawNotifierProvider } from '../providers/my_claw_notifier';
import { LoginPage } from './login_page';
import { CountingClaws } from './screen_test_fixtures';

/**
 * Takes the place of the real auth notifier: it records the phones and codes it receives, sends
 * nothing, and changes state just when a test publishes one or an error is cleared.
 */
class FakeAuth extends StateNotifier<AuthState> {
  readonly requested: string[] = [];
  readonly signIns: string[] = [];
  constructor() {
    super(new AuthState());
  }
  /**
   * Lets a test play the backend's part by putting any state in front of the page.
   */
  publish(next: AuthState) {
    this.state = next;
  }
  async requestSmsCode(phone: string) {
    this.requested.push(phone);
  }
  async loginWithSmsCode(code: string) {
    this.signIns.push(code);
  }
  /**
   * Replaces the whole state, not just the error, so a published countdown or user goes as well.
   * The condition avoids publishing another state when there is no error to clear.
   */
  clearError() {
    if (this.state.error) this.state = new AuthState();
  }
}

/**
 * Mounts the page over a test store with auth and claws replaced, and returns the doubles for
 * checking. Terms count as accepted unless a test passes agreed as false.
 */
async function renderPage({ agreed = true } = {}) {
  const service = await openTestStore('login-page');
  const auth = new FakeAuth();
  const claws = new CountingClaws();
  const container = new ProviderContainer({
    overrides: [
      databaseServiceProvider.overrideWithValue(service),
      authProvider.overrideWith(() => auth as unknown as AuthNotifier),
      myClawNotifierProvider.overrideWith(() => claws.asNotifier()),
    ],
  });
  const settings = container.read(settingRepositoryProvider);
  // Has to be stored before rendering, because the page reads the flag once when it mounts and
  // would otherwise open the consent dialog.
  if (agreed) await settings.setSetting('has_agreed_terms', 'true');
  render(
    <IonReactMemoryRouter initialEntries={['/login']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <ProviderScope container={container}>
        <LoginPage />
      </ProviderScope>
    </IonReactMemoryRouter>,
  );
  return { auth, claws, settings, container };
}

/**
 * Searches the whole document, as alerts are opened by a call and aren't part of the page's own
 * markup.
 */
const alertTexts = () => Array.from(document.querySelectorAll('.animated-dialog__message')).map((n) => n.textContent);
/**
 * Confirms every open alert, then waits 10 ms inside act so that the closing work and the renders
 * it causes finish before the next check.
 */
const closeAlerts = () =>
  act(async () => {
    for (const button of document.querySelectorAll<HTMLButtonElement>('.animated-dialog__confirm')) button.click();
    await new Promise((resolve) => setTimeout(resolve, 10));
  });

// These flags live at module level and outlast a test; a true left by one sign-in would satisfy
// the next test's wait too early.
beforeEach(() => {
  isLoggedInNotifier.value = false;
  hasCompletedOnboardingNotifier.value = false;
});
afterEach(() => {
  cleanup();
  // cleanup removes what render mounted; this also drops dialog elements left directly in the
  // body.
  document.body.innerHTML = '';
});

describe('LoginPage', () => {
  it('shows each new error, also the same text twice in a row', async () => {
    const { auth } = await renderPage();
    // Both rounds publish an equal text in a new AuthState object. The page compares objects, not
    // texts, so the second round must show its alert too.
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      await act(async () =>
        auth.publish(new AuthState({ isCodeSent: true, countdown: 42, error: '验证码错误或已过期' })),
      );
      expect(alertTexts()).toEqual(['验证码错误或已过期']);
      // The page itself has to clear the error once it has shown it.
      expect(auth.state.error).toBeNull();
      await closeAlerts();
    }
  });

  it('runs the success sequence once for a signed-in user, however often the page rebuilds', async () => {
    const { auth, claws, container } = await renderPage();
    const user = UserModel.fromMap({ userId: 7, phone: '13800000000', token: 't' });
    // The same user object appears in three different states, as it would while loading flags
    // change around it. Just the first may start the success sequence.
    await act(async () => auth.publish(new AuthState({ user })));
    await act(async () => auth.publish(new AuthState({ isLoading: true, user })));
    await vi.waitFor(() => expect(isLoggedInNotifier.value).toBe(true), { timeout: 10_000 });
    await act(async () => auth.publish(new AuthState({ user })));
    // Gives a wrongly started second sequence 50 ms to show itself before the counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(claws.loads).toBe(1);
    expect(await container.read(sessionRepositoryProvider).getAllSessions()).toHaveLength(1);
  });

  it('checks the phone before asking for a code, and enables sign-in only with a full form', async () => {
    const { auth } = await renderPage();
    const phone = screen.getByPlaceholderText('手机号');
    const submit = screen.getByRole('button', { name: '一键登录' });
    // The spaces are stripped while typing, leaving 11 digits that start with 1. Length and first
    // digit therefore pass, and the prefix 128 fails the number pattern.
    fireEvent.change(phone, { target: { value: '128 1234 5678' } });
    expect((phone as HTMLInputElement).value).toBe('12812345678');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '获取验证码' })));
    expect(alertTexts()).toEqual(['请输入有效的手机号']);
    // A failed check must stop the request, not merely show an alert.
    expect(auth.requested).toEqual([]);
    await closeAlerts();

    fireEvent.change(phone, { target: { value: '13812345678' } });
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '123456' } });
    // The stored consent is read asynchronously, so the box is ticked some time after the first
    // render.
    await vi.waitFor(() => expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true'), {
      timeout: 10_000,
    });
    expect(submit.hasAttribute('disabled')).toBe(false);
    // Unticking alone must lock the button again, although phone and code are still complete.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(submit.hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '获取验证码' })));
    expect(auth.requested).toEqual(['13812345678']);
    // After the request the cursor belongs in the code field, ready for typing.
    expect(document.activeElement).toBe(screen.getByPlaceholderText('验证码'));
    fireEvent.click(submit);
    expect(auth.signIns).toEqual(['123456']);
  });

  it('asks for consent until it is stored, and then ticks the box', async () => {
    const { settings } = await renderPage({ agreed: false });
    // The dialog opens once the settings read has found no consent, hence the wait.
    const dialog = await screen.findByRole('dialog', { name: '服务协议和隐私政策' }, { timeout: 10_000 });
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同意并继续' })));
    // The dialog goes away after the consent has been written, so the setting can be read right
    // after this wait.
    await vi.waitFor(() => expect(dialog.isConnected).toBe(false), { timeout: 10_000 });
    expect(await settings.getSetting('has_agreed_terms')).toBe('true');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });
});
