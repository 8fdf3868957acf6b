import { useNotifier, useWatch } from '../../core/state/provider_hooks';
import { tokenBalanceProvider } from '../../features/profile/wallet/token_balance_notifier';
import { balanceText } from '../../features/profile/wallet/wallet_formats';
import { u } from '../theme/screen_scale';

/** The wallet balance of the recharge pages: a small label over the large amount in vu. */
export function RechargeBalance({ label, testId }: { label: string; testId: string }) {
  // Watched for its changes; shown only for the signed-in account.
  useWatch(tokenBalanceProvider);
  const balance = useNotifier(tokenBalanceProvider).shownBalance();
  return (
    <>
      <div style={{ fontSize: u(13) }}>{label}</div>
      <div style={{ marginTop: u(6) }}>
        <b data-testid={testId} style={{ fontSize: u(28) }}>
          {balanceText(balance)}
        </b>
        <span style={{ fontSize: u(14), marginLeft: u(4) }}>vu</span>
      </div>
    </>
  );
}
