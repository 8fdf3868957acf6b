/*
 * Pins down the rule tables behind the sign-in alerts and the condition for the sign-in button.
 * Both tables are searched from the top, so many rows hold texts that break or match several rules
 * and show which one must win.
 */
import { describe, expect, it } from 'vitest';
import { errorAlert, isLoginFormValid, phoneCheckAlert } from './login_alerts';

describe('the phone check of the sign-in page', () => {
  it.each([
    ['', '请输入手机号', 'phone_outlined', '#636E72'],
    ['1381234567', '请输入 11 位手机号', 'phone_disabled_outlined', '#F39C12'],
    ['138123456789', '请输入 11 位手机号', 'phone_disabled_outlined', '#F39C12'],
    ['23812345678', '手机号必须以 1 开头', 'phone_callback_outlined', '#636E72'],
    ['10812345678', '请输入有效的手机号', 'info_outline', '#2D6BDC'],
    ['11812345678', '请输入有效的手机号', 'info_outline', '#2D6BDC'],
    ['12812345678', '请输入有效的手机号', 'info_outline', '#2D6BDC'],
  ])('%j shows %s', (phone, message, icon, iconColor) => {
    // "1381234567" has 10 characters and stops at the length rule; "23812345678" passes that and
    // stops at the first digit; "10812345678" passes both and is refused by the number pattern.
    expect(phoneCheckAlert(phone)).toEqual({ message, icon, iconColor });
  });

  it.each(['13812345678', '15000000000', '19999999999'])('%s passes', (phone) => {
    expect(phoneCheckAlert(phone)).toBeNull();
  });
});

describe('the icon of a sign-in error', () => {
  it.each([
    ['验证码发送失败', 'sms_failed_outlined', '#F39C12'],
    ['验证码请求失败，请重新获取', 'sms_failed_outlined', '#F39C12'],
    ['请先获取验证码', 'error_outline', '#E74C3C'],
    ['网络错误：请检查网络连接', 'wifi_off_outlined', '#636E72'],
    ['网络错误：验证码登录失败', 'sms_failed_outlined', '#F39C12'],
    ['登录失败', 'lock_outline', '#E74C3C'],
    ['登录失败：连接被重置', 'lock_outline', '#E74C3C'],
    ['手机号格式不正确', 'phone_disabled_outlined', '#F39C12'],
    ['手机号登录失败', 'lock_outline', '#E74C3C'],
    ['操作失败', 'info_outline', '#2D6BDC'],
    ['验证码错误或已过期', 'error_outline', '#E74C3C'],
  ])('%s gets %s', (text, icon, iconColor) => {
    // "网络错误：验证码登录失败" also contains the network and sign-in keywords, but the code-failure rule
    // stands first. "验证码错误或已过期" lacks "失败", matches no rule and gets the fallback icon.
    expect(errorAlert(text)).toEqual({ message: text, icon, iconColor });
  });
});

describe('the sign-in form', () => {
  it.each([
    ['13812345678', '123456', true, true],
    ['13812345678', '123456', false, false],
    ['1381234567', '123456', true, false],
    ['13812345678', '12345', true, false],
    ['13812345678', '1234567', true, false],
  ])('phone %s, code %s, terms %s: valid %s', (phone, code, terms, valid) => {
    // Lengths must match exactly: a code of seven digits is as invalid as one of five.
    expect(isLoginFormValid(phone, code, terms)).toBe(valid);
  });
});
