/*
 * Shows the recharge orders as a paged history. `WalletHistoryPage` takes the orders from
 * `tokenOrderHistoryProvider` and calls `card` for an order, which lays it out as three lines of a
 * left and a right text.
 */
import type { DavideRadaRechargeOrder } from '../../api/claw/wallet_models';
import { tokenOrderHistoryProvider } from '../../features/profile/wallet/wallet_histories';
import {
  historyDate,
  payStatusText,
  rechargeOrderAmount,
  rechargeOrderPrice,
  rechargeOrderTitle,
} from '../../features/profile/wallet/wallet_formats';
import { HISTORY_ORANGE, HistoryCard, WalletHistoryPage } from './wallet_history_page';

/**
 * An order without a `payTime` is dated by its `createTime`. The pay status is used twice, for its
 * own text and for the title.
 */
function OrderCard({ order }: { order: DavideRadaRechargeOrder }) {
  return (
    <HistoryCard
      lines={[
        [historyDate(order.payTime ?? order.createTime), payStatusText(order.payStatus)],
        [
          rechargeOrderTitle(order.packageName, order.payStatus),
          <span style={{ color: HISTORY_ORANGE }}>{rechargeOrderAmount(order.davideRadaAmount)}</span>,
        ],
        [`订单号：${order.orderNo}`, <span style={{ color: HISTORY_ORANGE }}>{rechargeOrderPrice(order.price)}</span>],
      ]}
    />
  );
}

/** The recharge orders with their pay status, page by page. */
export function MyRechargeOrderPage() {
  return (
    <WalletHistoryPage
      title="充值订单记录"
      emptyText="暂无充值记录"
      testId="recharge-order-page"
      provider={tokenOrderHistoryProvider}
      card={(order) => <OrderCard order={order} />}
    />
  );
}
