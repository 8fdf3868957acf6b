import type { DavideRadaPackage } from '../../../api/claw/wallet_models';
import { AppConstants } from '../../../core/app_constants';
import { groupThousands } from '../../im_matrix/presentation/utils/sale_level_text';
import type { TokenBalance } from './token_balance';

/** A balance that is none, loading or failed is unknown, not zero. */
export const UNKNOWN_BALANCE = '--';

/** The wallet balance with thousands separators, never in "万". */
export function balanceText(balance: TokenBalance | null | undefined): string {
  return balance ? groupThousands(balance.remainingTokens) : UNKNOWN_BALANCE;
}

/** A recharge card's amount: separators below 10000, else "2万" or "1.2345万". */
export function rechargeCardAmount(amount: number): string {
  return amount < 10000 ? groupThousands(amount) : `${String(amount / 10000)}万`;
}

/** "¥30元", "¥29.9元": the shortest decimal text of the price. */
export function rechargePrice(price: number): string {
  return `¥${String(price)}元`;
}

/** The bonus percentage, the package's own description, or that there is none. */
export function rechargeBonusLine(pack: Pick<DavideRadaPackage, 'bonusAmount' | 'baseAmount' | 'description'>): string {
  if (pack.bonusAmount > 0 && pack.baseAmount > 0) {
    return `赠送比例${Math.trunc((pack.bonusAmount / pack.baseAmount) * 100)}%`;
  }
  return pack.description !== '' ? pack.description : '目前暂无优惠';
}

export function rechargeBadge(index: number): string {
  return AppConstants.charageProducts[index % AppConstants.charageProducts.length]!;
}

/** A history row's date: the time up to its first space. */
export function historyDate(time: string): string {
  const space = time.indexOf(' ');
  return space < 0 ? time : time.slice(0, space);
}

/** Spending is always shown as taken: "-12,500". */
export function expenseAmount(amount: number): string {
  return `-${groupThousands(Math.abs(amount))}`;
}

export function expenseTitle(typeName: string, clawName: string | null): string {
  return clawName ? `${typeName} - ${clawName}` : typeName;
}

const ALIPAY_RESULT_TEXTS: Readonly<Record<string, string>> = {
  '9000': '支付成功',
  '6001': '支付已取消',
  '4000': '支付失败，请重试',
};

/** The snack bar for Alipay's "resultStatus"; only "9000" is paid, and an unknown or missing status failed. */
export function alipayResultText(resultStatus: string): string {
  return ALIPAY_RESULT_TEXTS[resultStatus] ?? '支付失败';
}

const PAY_STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '待支付',
  1: '交易成功',
  2: '支付失败',
  3: '已取消',
  4: '退款中',
  5: '已退款',
};

export function payStatusText(payStatus: number): string | null {
  return PAY_STATUS_TEXTS[payStatus] ?? null;
}

/** Only a paid order reads as recharged and only a failed one as failed; the others say where they stand. */
export function rechargeOrderTitle(packageName: string, payStatus: number): string {
  const outcome = payStatus === 1 ? '充值成功' : payStatus === 2 ? '充值失败' : payStatusText(payStatus);
  return outcome === null ? packageName : `${packageName} ${outcome}`;
}

export function rechargeOrderAmount(amount: number): string {
  return `+${groupThousands(amount)}vu`;
}

export function rechargeOrderPrice(price: number): string {
  return `消费${price.toFixed(2)}元`;
}

/** A token package's short amount: digits below 10000, else whole ten-thousands cut toward zero and "万". */
export function tokenShortAmount(amount: number): string {
  return amount < 10000 ? String(amount) : `${Math.trunc(amount / 10000)}万`;
}

/** "25,000vu(2万vu)". */
export function tokenLongAmount(amount: number): string {
  return `${groupThousands(amount)}vu(${tokenShortAmount(amount)}vu)`;
}

/** The detail panel's quota: "25,000 vu(2万vu)". */
export function tokenQuota(amount: number): string {
  return `${groupThousands(amount)} vu(${tokenShortAmount(amount)}vu)`;
}

export function twoDecimals(price: number): string {
  return price.toFixed(2);
}

/** The shortest decimal text of a real number, keeping ".0" for a whole one: 10 is "10.0". */
export function realNumberText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}
