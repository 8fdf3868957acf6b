/*
 * Keeps the phone, code and new password in local state, while the progress of the code request
 * comes from the sign-in state shared through the provider. Asking for a code first checks the
 * phone, then hands it to the notifier; the watched state flows back as a spinner, a countdown on
 * the button and an opened code field. Field limits and form rules are applied while typing, so
 * validity is worked out afresh on every render.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { useNotifier, useWatch } from '../../core/state/provider_hooks';
import { authProvider } from '../providers/auth_notifier';
import { u } from '../theme/screen_scale';
import { AnimatedDialog } from '../widgets/animated_dialog';
import { AccountField } from './account_field';
import { isPasswordResetFormValid, passwordResetPhoneMessage } from './account_form_rules';
import './login_page.css';
import './account_pages.css';

/**
 * The password-reset form of the route "/forgot-password". The backend has no reset operation, so the form
 * requests a code and checks its fields, and its "登陆" sends nothing.
 */
export function ForgotPasswordPage() {
  const auth = useNotifier(authProvider);
  const { isSendingCode, isCodeSent, countdown } = useWatch(authProvider);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const formValid = isPasswordResetFormValid(phone, code, newPassword);
  // The code field is open just while a sent code's countdown runs. At 42 the field accepts input
  // and the button shows "42s" and is locked; at 0 the field closes and the button can be pressed
  // again.
  const codeEnabled = isCodeSent && countdown >= 1;

  // Any message from the phone check stops the request before it reaches the notifier.
  const requestCode = () => {
    const message = passwordResetPhoneMessage(phone);
    if (message) {
      AnimatedDialog.show({ title: '提示', message });
      return;
    }
    // The promise isn't awaited, because the page learns of progress through the watched state:
    // isSendingCode brings the spinner and countdown the remaining seconds.
    void auth.requestSmsCode(phone);
  };

  return (
    <IonPage className="login-page forgot-password-page" data-testid="forgot-password-page">
      <IonContent fullscreen style={{ '--background': 'transparent' } as CSSProperties}>
        <div className="login-page__background">
          <div className="login-page__card">
            <h1 className="login-page__welcome">欢迎来到棠栖助手</h1>
            <p className="login-page__subtitle">请输入新密码并验证手机号</p>
            <p className="account-page__tab">找回密码</p>
            <AccountField
              name="phone"
              hint="请输入手机号"
              inputMode="tel"
              digitsOnly
              maxLength={11}
              value={phone}
              onText={setPhone}
            />
            <div className="account-page__code-row">
              <AccountField
                name="code"
                hint="验证码"
                icon="shield_outlined"
                inputMode="numeric"
                digitsOnly
                maxLength={6}
                disabled={!codeEnabled}
                value={code}
                onText={setCode}
              />
              <button
                type="button"
                className="account-page__code-button"
                disabled={isSendingCode || countdown !== 0}
                onClick={requestCode}
              >
                {isSendingCode ? (
                  <IonSpinner name="circular" style={{ width: u(20), height: u(20), color: '#fff' }} />
                ) : countdown < 1 ? (
                  '获取验证码'
                ) : (
                  `${countdown}s`
                )}
              </button>
            </div>
            <AccountField
              name="newPassword"
              hint="请输入新密码"
              icon="lock_outline"
              secret
              maxLength={20}
              value={newPassword}
              onText={setNewPassword}
            />
            <button type="button" className="account-page__submit" disabled={!formValid}>
              登陆
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
