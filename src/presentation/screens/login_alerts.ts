import { RegexUtils } from '../../core/utils/regex_utils';
import type { MaterialIconName } from '../widgets/material_icons';

/** What the sign-in page shows in its alert: the text, and an icon in its colour. */
export interface LoginAlert {
  readonly message: string;
  readonly icon: MaterialIconName;
  readonly iconColor: string;
}

type AlertIcon = Omit<LoginAlert, 'message'>;

const PHONE_RULES: readonly { readonly fails: (phone: string) => boolean; readonly alert: LoginAlert }[] = [
  {
    fails: (phone) => phone.length === 0,
    alert: { message: '请输入手机号', icon: 'phone_outlined', iconColor: '#636E72' },
  },
  {
    fails: (phone) => phone.length !== 11,
    alert: { message: '请输入 11 位手机号', icon: 'phone_disabled_outlined', iconColor: '#F39C12' },
  },
  {
    fails: (phone) => !phone.startsWith('1'),
    alert: { message: '手机号必须以 1 开头', icon: 'phone_callback_outlined', iconColor: '#636E72' },
  },
  {
    fails: (phone) => !RegexUtils.isChinaPhone(phone),
    alert: { message: '请输入有效的手机号', icon: 'info_outline', iconColor: '#2D6BDC' },
  },
];

/** The alert of the first phone rule that the text breaks, or null when a code may be requested for it. */
export function phoneCheckAlert(phone: string): LoginAlert | null {
  return PHONE_RULES.find((rule) => rule.fails(phone))?.alert ?? null;
}

const ERROR_ICON_RULES: readonly { readonly matches: (text: string) => boolean; readonly icon: AlertIcon }[] = [
  {
    matches: (text) => text.includes('验证码') && text.includes('失败'),
    icon: { icon: 'sms_failed_outlined', iconColor: '#F39C12' },
  },
  { matches: (text) => text.includes('网络'), icon: { icon: 'wifi_off_outlined', iconColor: '#636E72' } },
  { matches: (text) => text.includes('登录'), icon: { icon: 'lock_outline', iconColor: '#E74C3C' } },
  { matches: (text) => text.includes('手机号'), icon: { icon: 'phone_disabled_outlined', iconColor: '#F39C12' } },
  { matches: (text) => text.includes('失败'), icon: { icon: 'info_outline', iconColor: '#2D6BDC' } },
];

const FALLBACK_ERROR_ICON: AlertIcon = { icon: 'error_outline', iconColor: '#E74C3C' };

/** A sign-in error with the icon its keywords choose; the first matching rule wins. */
export function errorAlert(error: string): LoginAlert {
  const icon = ERROR_ICON_RULES.find((rule) => rule.matches(error))?.icon ?? FALLBACK_ERROR_ICON;
  return { message: error, ...icon };
}

/** The sign-in button may be pressed: 11 characters of phone, 6 of code, and the terms ticked. */
export function isLoginFormValid(phone: string, code: string, termsAgreed: boolean): boolean {
  return phone.length === 11 && code.length === 6 && termsAgreed;
}
