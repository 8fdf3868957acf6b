/*
 * Runs SMS sign-in and registration as one published state. A code request stores the phone and
 * request number and starts a one-second countdown; sign-in is allowed only while that countdown
 * runs and checks the typed code against the stored number. An accepted code stops the timer,
 * stores the user, prepares the chat user and only then publishes the signed-in user. Failures end
 * up as an error text in the state rather than as a rejected promise.
 */
import { describeFailure } from '../../api/backend_call';
import { debugLog } from '../../core/debug_log';
import { StateNotifierProvider, type ProviderContainer } from '../../core/state/provider_container';
import { StateNotifier } from '../../core/state/state_notifier';
import { UserManager } from '../../core/user_manager';
import type { AuthRepository } from '../../domain/auth_repository';
import { AuthState } from './auth_state';
import { preloadMatrixToken } from './matrix_token_preload';
import { authRepositoryProvider } from './sign_in_registry';

export const SMS_COUNTDOWN_SECONDS = 60;

/** The state machine of SMS sign-in and registration. */
export class AuthNotifier extends StateNotifier<AuthState> {
  /**
   * Null while no countdown runs. A failed sign-in also reads this to learn whether the code had
   * already been accepted.
   */
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  /**
   * Kept apart from the state's loading flag, which registration sets as well.
   */
  private signingIn = false;

  constructor(
    private readonly authRepository: AuthRepository,
    private readonly container: ProviderContainer,
    private readonly userManager: UserManager = UserManager.instance,
  ) {
    super(new AuthState());
  }

  async requestSmsCode(phone: string): Promise<void> {
    // The sending flag is published before the first await, so a second call made meanwhile stops
    // here; afterwards the countdown blocks new requests until it is 0.
    if (this.state.isSendingCode || this.state.countdown !== 0) return;
    this.state = this.state.copyWith({ isSendingCode: true, error: null });
    try {
      const requestNo = await this.authRepository.sendVerificationCode(phone);
      if (requestNo) {
        this.state = this.state.copyWith({
          isSendingCode: false,
          isCodeSent: true,
          phone,
          validCodeReqNo: requestNo,
          countdown: SMS_COUNTDOWN_SECONDS,
        });
        // Comes after the state holds 60, because each tick counts down from the published value:
        // the first one publishes 59.
        this._startCountdown();
        return;
      }
    } catch (error) {
      debugLog(`[AuthNotifier] 发送验证码失败: ${describeFailure(error)}`);
    }
    // Reached both by an empty request number and by a caught error.
    this.state = this.state.copyWith({ isSendingCode: false, error: '验证码发送失败' });
  }

  _startCountdown(): void {
    // Stops an earlier interval first; two running at once would count down twice a second.
    this.cancelCountdown();
    const timer = setInterval(() => {
      try {
        if (this.disposed) {
          clearInterval(timer);
          return;
        }
        if (this.state.countdown > 1) {
          this.state = this.state.copyWith({ countdown: this.state.countdown - 1 });
          return;
        }
        clearInterval(timer);
        // Forgets the timer only if it is still the current one, so a newer countdown keeps its
        // handle.
        if (this.countdownTimer === timer) this.countdownTimer = null;
        if (!this.disposed) this.state = this.state.copyWith({ countdown: 0, isCodeSent: false });
      } catch {
        clearInterval(timer);
      }
    }, 1000);
    this.countdownTimer = timer;
  }

  /** A second call while one runs is ignored: one typed code signs in once. */
  async loginWithSmsCode(code: string): Promise<void> {
    if (this.signingIn) return;
    // Taken before the awaits, so the check uses the phone and request number that were current
    // when sign-in began.
    const { isCodeSent, countdown, validCodeReqNo, phone } = this.state;
    if (!isCodeSent || countdown <= 0) {
      this.state = this.state.copyWith({ error: '请先获取验证码' });
      return;
    }
    if (!validCodeReqNo) {
      this.state = this.state.copyWith({ error: '验证码请求失败，请重新获取' });
      return;
    }
    this.signingIn = true;
    this.state = this.state.copyWith({ isLoading: true, error: null });
    try {
      const result = await this.authRepository.verifyCodeAndLogin(phone ?? '', code, validCodeReqNo);
      if (result.success) {
        // Must come before the steps below: no tick can then interfere while the user is stored,
        // and the catch block recognises an accepted code by the missing timer.
        this.cancelCountdown();
        await this.userManager.setUser(result.user);
        // Handles its own failures, so a chat that cannot be prepared does not undo the sign-in.
        await preloadMatrixToken(this.container, this.userManager);
        this.state = this.state.copyWith({ isLoading: false, user: result.user, countdown: 0, isCodeSent: false });
      } else {
        // Leaves the countdown and request number alone, so another code can be tried without a
        // new request.
        this.state = this.state.copyWith({ isLoading: false, error: result.message || '登录失败' });
      }
    } catch (error) {
      // Failing after the code was accepted (storing the user) ends the stopped countdown: a new code can be asked.
      const countdownStopped = this.countdownTimer === null;
      this.state = this.state.copyWith({
        isLoading: false,
        error: `登录失败：${describeFailure(error)}`,
        ...(countdownStopped ? { countdown: 0, isCodeSent: false } : {}),
      });
    } finally {
      this.signingIn = false;
    }
  }

  async register(phone: string, userName: string, password: string): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true, error: null });
    try {
      const result = await this.authRepository.register(phone, userName, password);
      if (result.success) {
        // Registration only reports success; it neither sets a user nor starts a countdown.
        this.state = this.state.copyWith({ isLoading: false });
        return true;
      }
      this.state = this.state.copyWith({ isLoading: false, error: result.message || '注册失败' });
      return false;
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, error: `注册失败：${describeFailure(error)}` });
      return false;
    }
  }

  reset(): void {
    this.cancelCountdown();
    this.state = new AuthState();
  }

  clearError(): void {
    // Without an error nothing is published, so listeners are not woken for an unchanged state.
    if (this.state.error !== null) this.state = this.state.copyWith({ error: null });
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelCountdown();
    super.dispose();
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}

export const authProvider = new StateNotifierProvider<AuthNotifier>(
  (ref) => new AuthNotifier(ref.watch(authRepositoryProvider), ref.container),
  { name: 'authProvider' },
);
