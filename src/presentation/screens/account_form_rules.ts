import { phoneCheckAlert } from './login_alerts';

/** "注册" may be pressed: an 11-character phone, a password of 6 or more, and the same text confirmed. */
export function isRegisterFormValid(phone: string, password: string, confirmation: string): boolean {
  return phone.length === 11 && password.length >= 6 && confirmation !== '' && confirmation === password;
}

/** The reset form is complete: an 11-character phone, a 6-character code and a new password of 6 or more. */
export function isPasswordResetFormValid(phone: string, code: string, newPassword: string): boolean {
  return phone.length === 11 && code.length === 6 && newPassword.length >= 6;
}

/** The message of the first phone rule the text breaks before a code is requested, or null when it passes. */
export function passwordResetPhoneMessage(phone: string): string | null {
  return phoneCheckAlert(phone)?.message ?? null;
}
