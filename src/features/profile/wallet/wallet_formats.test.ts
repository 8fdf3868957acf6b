/*
 * Pins down the texts the wallet screens show for balances, prices, recharge cards, orders and
 * payment results, as tables of input and expected text. The functions tested take plain values
 * and return text, so no server or store is needed. Several amounts look alike but follow
 * different rules for grouping, rounding and decimals, so a change to one format should not be
 * carried over to another unchecked.
 */
import { describe, expect, it } from 'vitest';
import { TokenBalance } from './token_balance';
import {
  alipayResultText,
  balanceText,
  expenseAmount,
  expenseTitle,
  historyDate,
  payStatusText,
  rechargeBadge,
  rechargeBonusLine,
  rechargeCardAmount,
  rechargeOrderAmount,
  rechargeOrderPrice,
  rechargeOrderTitle,
  rechargePrice,
  realNumberText,
  tokenLongAmount,
  tokenQuota,
  tokenShortAmount,
  twoDecimals,
} from './wallet_formats';

const balanceOf = (remaining: number) => new TokenBalance('1', 0, 0, remaining, null, null);

describe('wallet formats', () => {
  // A balance of 0 is shown as "0"; the dashes are kept for having no balance at all.
  it.each([
    [balanceOf(12500), '12,500'],
    [balanceOf(1234567), '1,234,567'],
    [balanceOf(999), '999'],
    [balanceOf(0), '0'],
    [null, '--'],
    [undefined, '--'],
  ])('balance %o is %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  // Below 10,000 the number is grouped by thousands; from there on it is divided by 10,000 and
  // keeps its decimals, so 12345 becomes 1.2345万.
  it.each([
    [0, '0'],
    [9999, '9,999'],
    [10000, '1万'],
    [15000, '1.5万'],
    [20000, '2万'],
    [12345, '1.2345万'],
    [1280000, '128万'],
  ])('recharge card amount %d is %s', (amount, text) => {
    expect(rechargeCardAmount(amount)).toBe(text);
  });

  it.each([
    [30, '¥30元'],
    [29.9, '¥29.9元'],
    [0.01, '¥0.01元'],
    [318.88, '¥318.88元'],
    [0, '¥0元'],
  ])('recharge price %d is %s', (price, text) => {
    expect(rechargePrice(price)).toBe(text);
  });

  // The share is cut to a whole percent: 50 / 300 is 16.67 and shows 16. With a base of 0 there is
  // no share to work out, so the description is shown, or the no-offer text if that is empty.
  it.each([
    [50, 300, '赠送 50 vu', '赠送比例16%'],
    [3000, 30000, '', '赠送比例10%'],
    [1, 3, '', '赠送比例33%'],
    [0, 1000, '', '目前暂无优惠'],
    [100, 0, '首充礼', '首充礼'],
    [100, 0, '', '目前暂无优惠'],
  ])('bonus %d on %d with %j is %s', (bonusAmount, baseAmount, description, text) => {
    expect(rechargeBonusLine({ bonusAmount, baseAmount, description })).toBe(text);
  });

  // Card 6 has the badge of card 0 again, so the badges repeat; in a cycle of six, card 13 falls
  // on position 1.
  it.each([
    [0, '素饼'],
    [3, '蟠桃'],
    [5, '金丹'],
    [6, '素饼'],
    [13, '素面'],
  ])('badge of card %d is %s', (index, text) => {
    expect(rechargeBadge(index)).toBe(text);
  });

  it.each([
    ['2025-01-02 10:11:12', '2025-01-02'],
    ['2025-01-02', '2025-01-02'],
    ['', ''],
  ])('history date of %j is %j', (time, text) => {
    expect(historyDate(time)).toBe(text);
  });

  // An expense carries a minus whatever sign the amount came with: -300 and 300 read the same, and
  // 0 becomes "-0".
  it.each([
    [-300, '-300'],
    [300, '-300'],
    [-12500, '-12,500'],
    [0, '-0'],
  ])('expense amount %d is %s', (amount, text) => {
    expect(expenseAmount(amount)).toBe(text);
  });

  // Both null and an empty name leave out the dash as well as the name.
  it.each([
    ['龙虾续费', '云端研究员', '龙虾续费 - 云端研究员'],
    ['vu充值', null, 'vu充值'],
    ['vu充值', '', 'vu充值'],
  ])('expense title of %s and %j is %s', (type, claw, text) => {
    expect(expenseTitle(type, claw)).toBe(text);
  });

  // For 1 and 2 the title uses its own wording instead of the status text. An unknown status such
  // as 7 has no text, and the title is then the bare package name.
  it.each([
    [0, '待支付', '基础包 待支付'],
    [1, '交易成功', '基础包 充值成功'],
    [2, '支付失败', '基础包 充值失败'],
    [3, '已取消', '基础包 已取消'],
    [4, '退款中', '基础包 退款中'],
    [5, '已退款', '基础包 已退款'],
    [7, null, '基础包'],
  ])('pay status %d reads %j, titled %s', (status, statusText, title) => {
    expect(payStatusText(status)).toBe(statusText);
    expect(rechargeOrderTitle('基础包', status)).toBe(title);
  });

  // 8000 and an empty result share the general failure text, without the request to try again that
  // 4000 gets.
  it.each([
    ['9000', '支付成功'],
    ['6001', '支付已取消'],
    ['4000', '支付失败，请重试'],
    ['8000', '支付失败'],
    ['', '支付失败'],
  ])('Alipay result %j reads %s', (status, text) => {
    expect(alipayResultText(status)).toBe(text);
  });

  it.each([
    [6300, '+6,300vu'],
    [0, '+0vu'],
  ])('order amount %d is %s', (amount, text) => {
    expect(rechargeOrderAmount(amount)).toBe(text);
  });

  it.each([
    [30, '消费30.00元'],
    [0.1, '消费0.10元'],
    [29.9, '消费29.90元'],
  ])('order price %d is %s', (price, text) => {
    expect(rechargeOrderPrice(price)).toBe(text);
  });

  // The short form drops the remainder: 15000 reads 1万 here, but 1.5万 on a recharge card. Below
  // 10,000 it has no thousands separator. The long form and the quota differ only in the space
  // before the unit.
  it.each([
    [9999, '9999', '9,999vu(9999vu)', '9,999 vu(9999vu)'],
    [10000, '1万', '10,000vu(1万vu)', '10,000 vu(1万vu)'],
    [15000, '1万', '15,000vu(1万vu)', '15,000 vu(1万vu)'],
    [25000, '2万', '25,000vu(2万vu)', '25,000 vu(2万vu)'],
    [100000000, '10000万', '100,000,000vu(10000万vu)', '100,000,000 vu(10000万vu)'],
  ])('token amount %d is %s, %s and %s', (amount, short, long, quota) => {
    expect(tokenShortAmount(amount)).toBe(short);
    expect(tokenLongAmount(amount)).toBe(long);
    expect(tokenQuota(amount)).toBe(quota);
  });

  // Cards always show two decimals, while the dialog shows as many as the number needs but at
  // least one, so 10 reads 10.00 and 10.0.
  it.each([
    [9.9, '9.90', '9.9'],
    [10, '10.00', '10.0'],
    [599, '599.00', '599.0'],
    [0.05, '0.05', '0.05'],
  ])('token price %d shows %s on cards and %s in the dialog', (price, card, dialog) => {
    expect(twoDecimals(price)).toBe(card);
    expect(realNumberText(price)).toBe(dialog);
  });
});
