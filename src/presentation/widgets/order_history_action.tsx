import { useAppNavigator } from '../../app/app_navigation';
import { u } from '../theme/screen_scale';

/** The recharge pages' title-bar action that opens the recharge order history. */
export function OrderHistoryAction() {
  const navigator = useAppNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push('/order-history')}
      style={{ border: 0, background: 'transparent', padding: `0 ${u(16)}`, fontSize: u(14), color: '#333' }}
    >
      充值记录
    </button>
  );
}
