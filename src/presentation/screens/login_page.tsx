/*
 * Signs a user in by phone number and SMS code. Typed input and consent are local state, while
 * requests go to the auth notifier and their outcome comes back through the watched auth state.
 * Two effects react to that state: one turns an error into an alert and clears it, the other
 * starts the success sequence for a new user. On mounting, the page also activates the sync
 * starter, tries to restore the signed-in flags and looks up the stored consent, which decides
 * between a ticked box and the consent dialog.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppNavigator, usePageShown } from '../../app/app_navigation';
import { appExit } from '../../core/platform/app_exit';
import { useNotifier, useProviderContainer, useWatch } from '../../core/state/provider_hooks';
import { UserManager } from '../../core/user_manager';
import { typedDigits, typedPhoneNumber } from '../../core/utils/typed_digits';
import { settingRepositoryProvider } from '../../data/isar_setting_repository';
import { isSettingFlagSet, SettingsKeys } from '../../data/settings_keys';
import type { UserModel } from '../../features/profile/user_model';
import { authProvider } from '../providers/auth_notifier';
import type { AuthState } from '../providers/auth_state';
import { u } from '../theme/screen_scale';
import { AnimatedDialog } from '../widgets/animated_dialog';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { materialIcon } from '../widgets/material_icons';
import { errorAlert, isLoginFormValid, phoneCheckAlert, type LoginAlert } from './login_alerts';
import { handleLoginSuccess, LoginSyncStarter, restoreSignedInFlags } from './login_success';
import { TermsConsentDialog } from './terms_consent_dialog';
import './login_page.css';

/**
 * Time in milliseconds between hiding the consent dialog and leaving the app.
 */
const EXIT_DELAY_MS = 200;

function showAlert(alert: LoginAlert): void {
  AnimatedDialog.show({
    title: '提示',
    message: alert.message,
    icon: materialIcon(alert.icon),
    iconColor: alert.iconColor,
  });
}

/** The SMS sign-in page of the route "/login". */
export function LoginPage() {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const authState = useWatch(authProvider);
  const auth = useNotifier(authProvider);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Local to this mount: toggling the box doesn't touch the stored consent, which is written just
  // by agreeing in the dialog.
  const [termsAgreed, setTermsAgreed] = useState(false);
  const [termsDialogShown, setTermsDialogShown] = useState(false);
  const codeInput = useRef<HTMLInputElement>(null);
  // The initializer function runs once per mounted page, so renders share one starter and the
  // effect below activates and disposes the same object.
  const [syncStarter] = useState(() => new LoginSyncStarter(container));
  // Each published error is one occurrence: the same text coming back in a new state is shown again.
  const handledErrorState = useRef<AuthState | null>(null);
  // One run of the success sequence per signed-in user, however often the page builds meanwhile.
  const handledUser = useRef<UserModel | null>(null);
  const mounted = useRef(false);

  const formValid = isLoginFormValid(phone, code, termsAgreed);
  // The button stays locked for the whole countdown, so with 42 seconds left it reads "42s" and
  // can't request another code.
  const codeButtonDisabled = authState.isSendingCode || authState.countdown !== 0;

  // Activation and disposal form a pair, so the starter is active just while the page is mounted.
  // The restore and the consent lookup run side by side, and a failure of either is ignored, which
  // leaves the form usable.
  useEffect(() => {
    mounted.current = true;
    syncStarter.activate();
    // The user is read through a function, so the restore sees the value at the moment it asks,
    // not the one from mounting.
    void restoreSignedInFlags(container, () => UserManager.instance.user !== null).catch(() => {});
    void (async () => {
      // If this read fails, neither branch runs: the box stays empty and no dialog opens, but the
      // user can still tick the box by hand.
      const agreed = isSettingFlagSet(
        await container.read(settingRepositoryProvider).getSetting(SettingsKeys.hasAgreedTerms),
      );
      if (agreed) setTermsAgreed(true);
      else if (mounted.current) setTermsDialogShown(true);
    })().catch(() => {});
    return () => {
      mounted.current = false;
      syncStarter.dispose();
    };
  }, [container, syncStarter]);

  // The page stays mounted under the registration and password pages, which share the sign-in state and show
  // their own errors.
  const shown = usePageShown();

  useEffect(() => {
    const { error } = authState;
    // While another page covers this one, nothing is shown or cleared. Because shown is a
    // dependency, the effect runs again on return and picks up an error that is still in the
    // state.
    if (!shown || !error || handledErrorState.current === authState) return;
    // Marked by object before the alert opens, so a rerun with the same state, for example after a
    // change of shown, doesn't alert twice.
    handledErrorState.current = authState;
    showAlert(errorAlert(error));
    auth.clearError();
  }, [authState, auth, shown]);

  useEffect(() => {
    const { user } = authState;
    // Compared by object: a state that differs just in its loading flag carries the same user and
    // is skipped, while a new user object starts the sequence again. Visibility isn't checked, so
    // a sign-in completed on a covering page counts too.
    if (!user || handledUser.current === user) return;
    handledUser.current = user;
    // A settings failure leaves the page as it is, without the flags.
    handleLoginSuccess(container, syncStarter).catch(() => {});
  }, [authState, container, syncStarter]);

  // Checks the phone locally first, so a number that breaks a rule costs no request and the focus
  // stays where it was.
  const requestCode = async () => {
    const alert = phoneCheckAlert(phone);
    if (alert) {
      showAlert(alert);
      return;
    }
    try {
      await auth.requestSmsCode(phone);
    } finally {
      // Runs whether the request succeeds or throws, so the code field gets the focus in both
      // cases.
      codeInput.current?.focus();
    }
  };

  const agreeToTerms = async () => {
    // Stored before the dialog closes: if writing fails, the lines below don't run, the dialog
    // stays open and the box remains unticked.
    await container.read(settingRepositoryProvider).setSetting(SettingsKeys.hasAgreedTerms, 'true');
    if (!mounted.current) return;
    setTermsDialogShown(false);
    setTermsAgreed(true);
  };

  // Nothing is stored on refusal, so the page asks again the next time it mounts. The exit waits
  // 200 ms, which lets the dialog disappear first.
  const refuseTerms = () => {
    setTermsDialogShown(false);
    setTimeout(() => appExit.exit(), EXIT_DELAY_MS);
  };

  // Sending takes precedence over the countdown, so the spinner shows whatever number is left;
  // below 1 the label returns to the request text.
  const codeButtonLabel = authState.isSendingCode ? (
    <IonSpinner name="circular" style={{ width: u(20), height: u(20), color: '#fff' }} />
  ) : authState.countdown < 1 ? (
    '获取验证码'
  ) : (
    `${authState.countdown}s`
  );

  return (
    <IonPage className="login-page">
      <IonContent fullscreen style={{ '--background': 'transparent' } as CSSProperties}>
        <div className="login-page__background">
          <CustomAppBar />
          <div className="login-page__card">
            <h1 className="login-page__welcome">欢迎来到棠栖助手</h1>
            <p className="login-page__subtitle">手机号一键登录</p>
            <p className="login-page__tab">{'  验证码登录'}</p>
            <input
              className="login-page__input"
              name="phone"
              placeholder="手机号"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              value={phone}
              onChange={(event) => setPhone(typedPhoneNumber(event.target.value))}
            />
            <div className="login-page__code-row">
              <input
                ref={codeInput}
                className="login-page__input"
                name="code"
                placeholder="验证码"
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                value={code}
                onChange={(event) => setCode(typedDigits(event.target.value, 6))}
              />
              <button
                type="button"
                className="login-page__code-button"
                disabled={codeButtonDisabled}
                onClick={() => void requestCode()}
              >
                {codeButtonLabel}
              </button>
            </div>
            <div className="login-page__terms">
              <button
                type="button"
                role="checkbox"
                aria-checked={termsAgreed}
                aria-label="同意用户协议和隐私政策"
                className="login-page__checkbox"
                onClick={() => setTermsAgreed((agreed) => !agreed)}
              />
              <span>
                {'登陆即表示同意 '}
                <a className="login-page__link" onClick={() => void navigator.push('/user-agreement')}>
                  用户协议
                </a>
                {' 和 '}
                <a className="login-page__link" onClick={() => void navigator.push('/privacy-policy')}>
                  隐私政策
                </a>
              </span>
            </div>
            <button
              type="button"
              className="login-page__submit"
              disabled={!formValid || authState.isLoading}
              onClick={() => void auth.loginWithSmsCode(code)}
            >
              {authState.isLoading ? (
                <IonSpinner name="circular" style={{ width: u(24), height: u(24), color: '#fff' }} />
              ) : (
                '一键登录'
              )}
            </button>
          </div>
        </div>
      </IonContent>
      {termsDialogShown && (
        <TermsConsentDialog
          onOpenLink={(path) => void navigator.push(path)}
          onAgree={agreeToTerms}
          onRefuse={refuseTerms}
        />
      )}
    </IonPage>
  );
}
