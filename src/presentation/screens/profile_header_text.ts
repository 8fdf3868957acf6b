import type { AsyncValue } from '../../core/state/async_value';
import type { User } from '../../domain/user';

/** "#,###": whole numbers grouped in threes with ",". */
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** "棠栖用户 ", then the nickname (or, when none is set, the user name) in brackets when there is one. */
export function profileNameLine(user: User | null): string {
  const shown = user?.nickName ?? user?.userName ?? '';
  return shown === '' ? '棠栖用户 ' : `棠栖用户 (${shown})`;
}

/** The header's balance text, before "vu". */
export function balanceText(balance: AsyncValue<{ readonly remainingTokens: number } | null>): string {
  switch (balance.status) {
    case 'loading':
      return '账户余额：加载中...';
    case 'error':
      return '--';
    case 'data':
      return balance.value === null ? '--' : grouped.format(balance.value.remainingTokens);
  }
}
