/*
 * Supplies the generic paged wallet history with its expense variant: a provider of records, the
 * texts and a card renderer. The shared page does the fetching, scrolling and error display, and
 * calls back with one record for each row, which is laid out here as three left and right pairs.
 */
import type { DavideRadaExpenseRecord } from '../../api/claw/wallet_models';
import { tokenExpenseDetailProvider } from '../../features/profile/wallet/wallet_histories';
import { expenseAmount, expenseTitle, historyDate } from '../../features/profile/wallet/wallet_formats';
import { HISTORY_ORANGE, HistoryCard, WalletHistoryPage } from './wallet_history_page';

/**
 * A record without a description gives an empty left cell, so the balance keeps its place on the
 * right.
 */
function ExpenseCard({ record }: { record: DavideRadaExpenseRecord }) {
  return (
    <HistoryCard
      lines={[
        [historyDate(record.createTime), record.transactionTypeName],
        [
          expenseTitle(record.transactionTypeName, record.clawName),
          <>
            <span style={{ color: HISTORY_ORANGE }}>{expenseAmount(record.amount)}</span>vu
          </>,
        ],
        [
          record.description ?? '',
          <>
            余额 <span style={{ color: HISTORY_ORANGE }}>{record.balanceAfter}</span>
          </>,
        ],
      ]}
    />
  );
}

/** The DavideRada spending history, page by page. */
export function TokenHistoryPage() {
  return (
    <WalletHistoryPage
      title="vu消费历史记录"
      emptyText="暂无支出记录"
      testId="token-history-page"
      provider={tokenExpenseDetailProvider}
      card={(record) => <ExpenseCard record={record} />}
    />
  );
}
