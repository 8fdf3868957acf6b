/*
 * Pins the two header texts as tables of inputs and exact strings: the name line from a user's
 * fields or from no user, and the balance in its loading, error and data states.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/state/async_value';
import { User } from '../../domain/user';
import { balanceText, profileNameLine } from './profile_header_text';

describe('the settings header texts', () => {
  // Only a null or missing nickname passes on to the user name. An empty one counts as set, so the
  // third row gets the default line and not "(user1)".
  it.each([
    [{ nickName: '小棠', userName: 'user1' }, '棠栖用户 (小棠)'],
    [{ nickName: null, userName: 'user1' }, '棠栖用户 (user1)'],
    [{ nickName: '', userName: 'user1' }, '棠栖用户 '],
    [{}, '棠栖用户 '],
  ])('%j shows %j', (fields, line) => {
    expect(profileNameLine(new User(fields))).toBe(line);
  });

  it('shows the default line without a user', () => {
    expect(profileNameLine(null)).toBe('棠栖用户 ');
  });

  type Balance = { readonly remainingTokens: number } | null;
  // 999 and 1000 lie on either side of the first comma. Zero is a real amount, while null data
  // reads like an error.
  it.each<[AsyncValue<Balance>, string]>([
    [AsyncValue.data({ remainingTokens: 1234567 }), '1,234,567'],
    [AsyncValue.data({ remainingTokens: 0 }), '0'],
    [AsyncValue.data({ remainingTokens: 999 }), '999'],
    [AsyncValue.data({ remainingTokens: 1000 }), '1,000'],
    [AsyncValue.data(null), '--'],
    [AsyncValue.loading(), '账户余额：加载中...'],
    [AsyncValue.error(new Error('网络错误')), '--'],
  ])('balance %j reads %j', (value, text) => {
    expect(balanceText(value)).toBe(text);
  });
});
