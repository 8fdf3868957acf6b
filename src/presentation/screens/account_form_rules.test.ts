/*
 * Tables of inputs pin down the form rules and the phone messages. The form rules look at lengths
 * and, for registration, matching passwords; only the message table looks at the digits
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { isPasswordResetFormValid, isRegisterFormValid, passwordResetPhoneMessage } from './account_form_rules';

describe('the registration form rule', () => {
  // 12812345678 passes here because only its length of 11 counts, and 密码密码密码 passes as six
  // characters. The failing rows each break one condition, such as a phone of 10 digits.
  it.each([
    ['13812345678', '123456', '123456', true],
    ['12812345678', 'abcdef', 'abcdef', true],
    ['13812345678', '12345', '12345', false],
    ['13812345678', '123456', '123457', false],
    ['13812345678', '123456', '', false],
    ['1381234567', '123456', '123456', false],
    ['13812345678', '密码密码密码', '密码密码密码', true],
  ])('phone %s, password %s, confirmation %s: %s', (phone, password, confirmation, valid) => {
    expect(isRegisterFormValid(phone, password, confirmation)).toBe(valid);
  });
});

describe('the password-reset form rule', () => {
  it.each([
    ['13812345678', '123456', 'abcdef', true],
    ['13812345678', '12345', 'abcdef', false],
    ['13812345678', '123456', 'abcde', false],
    ['138123456789', '123456', 'abcdef', false],
  ])('phone %s, code %s, new password %s: %s', (phone, code, password, valid) => {
    expect(isPasswordResetFormValid(phone, code, password)).toBe(valid);
  });

  // The rows follow the rules from empty text to length, first digit and second digit.
  // 12812345678, accepted by the registration form, gets a message here.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请输入 11 位手机号'],
    ['23812345678', '手机号必须以 1 开头'],
    ['12812345678', '请输入有效的手机号'],
    ['13812345678', null],
    ['19912345678', null],
  ])('phone %j before a code request: %j', (phone, message) => {
    expect(passwordResetPhoneMessage(phone)).toBe(message);
  });
});
