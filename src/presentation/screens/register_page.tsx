/*
 * Collects a phone number and a password typed twice, and registers through the shared sign-in
 * notifier. The three fields are local state, while the loading flag and the error text live in
 * that notifier and outlast the page. Errors are therefore cleared on arrival, after being shown,
 * and when leaving by the login link. A successful registration does not sign in here: it shows a
 * dialog and then goes to the login page.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppNavigator } from '../../app/app_navigation';
import { useNotifier, useWatch } from '../../core/state/provider_hooks';
import { authProvider } from '../providers/auth_notifier';
import { u } from '../theme/screen_scale';
import { AnimatedDialog } from '../widgets/animated_dialog';
import { materialIcon } from '../widgets/material_icons';
import { AccountField } from './account_field';
import { isRegisterFormValid } from './account_form_rules';
import './login_page.css';
import './account_pages.css';

/** The registration page of the route "/register": phone and password. */
export function RegisterPage() {
  const navigator = useAppNavigator();
  const auth = useNotifier(authProvider);
  // Watched so that the button redraws as a request starts and ends; the notifier above is used
  // only for calls and for reading the latest state.
  const { isLoading } = useWatch(authProvider);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // A ref and not state, because register must see the current value after its await, and a change
  // needs no redraw.
  const mounted = useRef(true);
  // Worked out anew on each render from the current texts, so it can't lag behind the fields.
  // Together with isLoading it disables the button, which also blocks a second request while one
  // is running.
  const formValid = isRegisterFormValid(phone, password, confirmation);

  useEffect(() => {
    // Set again on every setup: React's Strict Mode runs cleanup and setup once more on the same
    // component in development, and the ref would otherwise stay false and silence register.
    mounted.current = true;
    // An error an earlier page left in the shared sign-in state is not this page's.
    const frame = requestAnimationFrame(() => auth.clearError());
    return () => {
      mounted.current = false;
      // If the page goes away before the next frame, the pending clear must not run, or it could
      // wipe an error that belongs to the page shown by then.
      cancelAnimationFrame(frame);
    };
  }, [auth]);

  const register = async () => {
    // The phone number fills the first two arguments, as the form has no separate name field. The
    // repeated password is not sent; it matters only to the form check.
    const registered = await auth.register(phone, phone, password);
    // After the page is left, neither dialog nor navigation may follow, whatever the outcome.
    if (!mounted.current) return;
    if (registered) {
      await AnimatedDialog.present({
        title: '注册成功',
        message: '请使用手机号和密码登录',
        confirmText: '去登录',
        icon: materialIcon('check_circle'),
        iconColor: '#2D6BDC',
      });
      // Reached only once the dialog has finished, so the user can read the message before the
      // page changes.
      navigator.go('/login');
      return;
    }
    // Read from the notifier and not from a watched value: this function was created in a render
    // before the request, so anything captured then would be out of date.
    const { error } = auth.state;
    // Without an error text there is nothing to show, and the form simply stays as it was.
    if (!error) return;
    await AnimatedDialog.present({
      title: '注册失败',
      message: error,
      icon: materialIcon('error_outline'),
      iconColor: '#E74C3C',
    });
    // Cleared after the dialog, so the message doesn't linger in the shared state; the text shown
    // was already copied into error.
    auth.clearError();
  };

  return (
    <IonPage className="login-page register-page" data-testid="register-page">
      <IonContent fullscreen style={{ '--background': 'transparent' } as CSSProperties}>
        <div className="login-page__background">
          <div className="login-page__card">
            <h1 className="login-page__welcome">欢迎来到棠栖助手</h1>
            <p className="login-page__subtitle">手机号一键登录</p>
            <p className="account-page__tab">新用户注册</p>
            <AccountField
              name="phone"
              hint="请输入手机号"
              icon="smartphone"
              inputMode="tel"
              digitsOnly
              maxLength={11}
              value={phone}
              onText={setPhone}
            />
            <AccountField
              name="password"
              hint="请设置密码"
              icon="lock_outline"
              secret
              maxLength={20}
              value={password}
              onText={setPassword}
            />
            <AccountField
              name="confirmation"
              hint="请再次确认密码"
              icon="lock_outline"
              secret
              maxLength={20}
              value={confirmation}
              onText={setConfirmation}
            />
            <button
              type="button"
              className="account-page__submit"
              disabled={!formValid || isLoading}
              onClick={() => void register()}
            >
              {isLoading ? (
                <IonSpinner name="circular" style={{ width: u(24), height: u(24), color: '#fff' }} />
              ) : (
                '注册'
              )}
            </button>
            <button
              type="button"
              className="account-page__link"
              onClick={() => {
                // Clearing comes before the move, so the next page to read the shared state
                // doesn't start with this page's message.
                auth.clearError();
                void navigator.push('/login');
              }}
            >
              立即登陆
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
