/*
 * Sells fixed packages: it loads the package list, lets one card be picked and pays for it through
 * the Alipay bridge. Loading and paying are separate flows with their own flags, and the only link
 * between them is the selected index into the loaded list. Paying runs in a fixed order, from
 * creating an order through the API to handing its string to the bridge and reading the status
 * that comes back. After each wait the page checks that it is still shown before it touches its
 * own state, while the balance lives in an app-wide notifier and is refreshed regardless.
 */
import { IonIcon, IonPage, IonSpinner, useIonToast } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { describeFailure } from '../../api/backend_call';
import { clawApiProvider } from '../../api/claw/claw_api';
import type { DavideRadaPackage } from '../../api/claw/wallet_models';
import { debugLog } from '../../core/debug_log';
import { alipayBridgeProvider } from '../../core/platform/alipay_bridge';
import { useProviderContainer } from '../../core/state/provider_hooks';
import { tokenBalanceProvider } from '../../features/profile/wallet/token_balance_notifier';
import {
  alipayResultText,
  rechargeBadge,
  rechargeBonusLine,
  rechargeCardAmount,
  rechargePrice,
} from '../../features/profile/wallet/wallet_formats';
import { u } from '../theme/screen_scale';
import { BackdropPageContent } from '../widgets/backdrop_page_content';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { GoldFrameCard } from '../widgets/gold_frame_card';
import { OrderHistoryAction } from '../widgets/order_history_action';
import { PillButton } from '../widgets/pill_button';
import { RechargeBalance } from '../widgets/recharge_balance';
import { useStillShown } from './use_still_shown';

const TAG = '[TokenRecharge]';

/**
 * Each text doubles as its React key in the list below, so no two notes may be equal.
 */
const NOTES = [
  '充值只可选择以上固定档位金额',
  '充值金额只能在砚岫棠栖程序中使用',
  '充值金额无法提现，无法找零',
  '充值金额永久有效',
];

const GREEN = '#2BB45F';

function PackageCard({
  pack,
  index,
  selected,
  onTap,
}: {
  pack: DavideRadaPackage;
  /**
   * Position in the list, which alone decides the badge text; nothing in the package itself does.
   */
  index: number;
  selected: boolean;
  onTap: () => void;
}) {
  // The badge and the price strip are positioned absolutely, so they stay out of the centred
  // column and hug the card's edges. The amount's negative top margin lifts the column away from
  // the strip along the bottom, and overflow hidden clips both to the frame.
  return (
    <GoldFrameCard
      className="recharge-card"
      selected={selected}
      onTap={onTap}
      style={{
        position: 'relative',
        aspectRatio: '2 / 1',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        overflow: 'hidden',
        color: '#333',
      }}
    >
      <span
        className="recharge-card__badge"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          padding: `${u(1)} ${u(6)}`,
          borderRadius: `0 0 ${u(8)} 0`,
          background: '#E8453C',
          color: '#fff',
          fontSize: u(10),
        }}
      >
        {rechargeBadge(index)}
      </span>
      <span style={{ marginTop: u(-14) }}>
        <b className="recharge-card__amount" style={{ fontSize: u(20) }}>
          {rechargeCardAmount(pack.davideRadaAmount)}
        </b>
        <span style={{ fontSize: u(12), marginLeft: u(2) }}>vu</span>
      </span>
      <span className="recharge-card__bonus" style={{ fontSize: u(11), color: '#C9962B', marginTop: u(2) }}>
        {rechargeBonusLine(pack)}
      </span>
      <span
        className="recharge-card__price"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: u(22),
          lineHeight: u(22),
          fontSize: u(12),
          background: selected ? '#F4D284' : '#EEEEEE',
          color: selected ? '#6B4A10' : '#666',
        }}
      >
        {rechargePrice(pack.price)}
      </span>
    </GoldFrameCard>
  );
}

/** DavideRada packages bought through Alipay; the wallet balance is refreshed once a payment is reported paid. */
export function TokenRechargePage() {
  const container = useProviderContainer();
  const [presentToast] = useIonToast();
  const stillShown = useStillShown();
  // An index into packages, not an id. It starts at the first card, so a package is chosen as soon
  // as the list arrives.
  const [selected, setSelected] = useState(0);
  const [packages, setPackages] = useState<readonly DavideRadaPackage[]>([]);
  // True only until the first reply. A retry does not set it again, so the error block stays up
  // until the new reply replaces it.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Drives the button's look. The ref below does the guarding, because a state change is seen only
  // by the next render, while the ref changes at once.
  const [paying, setPaying] = useState(false);
  // Tested on each tap before any wait, so one payment runs at a time.
  const payingNow = useRef(false);

  const toast = useCallback(
    (message: string) => void presentToast({ message, duration: 4000, position: 'bottom' }),
    [presentToast],
  );

  // Used for both the first load and the retry button. A failed request ends up in loadError, so
  // callers can drop the promise.
  const load = useCallback(async () => {
    try {
      const list = await container.read(clawApiProvider).getDavideRadaPackageList();
      if (!stillShown()) return;
      setPackages(list);
      setLoading(false);
      setLoadError(null);
    } catch (error) {
      if (!stillShown()) return;
      setLoadError(describeFailure(error));
      setLoading(false);
    }
  }, [container, stillShown]);

  // load keeps its identity while the container and stillShown do, so this requests the list once
  // per visit and not on every render.
  useEffect(() => {
    void load();
  }, [load]);

  // Opened without the home shell (a reload or a deep link), nothing has fetched the balance yet.
  useEffect(() => {
    // Only a balance of null starts a fetch; one already shown, even zero, is kept.
    const wallet = container.read(tokenBalanceProvider.notifier);
    if (wallet.shownBalance() === null) void wallet.fetchTokenBalance();
  }, [container]);

  // Buys the selected package. Both the order request and the bridge call sit in one try, so a
  // failure in either ends in the same toast and releases the guard.
  const pay = async () => {
    const pack = packages[selected];
    // packages[0] is undefined while the list is empty, so a tap during loading or after a failed
    // load ends here.
    if (!pack || payingNow.current) return;
    debugLog(`${TAG} 选择套餐: ${pack.packageName}, 价格: ¥${pack.price}`);
    // Set before the first await: a second tap during order creation already finds it true and
    // creates no second order.
    payingNow.current = true;
    setPaying(true);
    try {
      const order = await container.read(clawApiProvider).createAlipayOrder(pack.id);
      // The order id and string stay out of the log.
      debugLog(`${TAG} 订单创建成功`);
      const result = await container.read(alipayBridgeProvider).pay(order.orderStr);
      // Normalised to text, so a numeric 9000 and the string '9000' compare alike; a missing
      // status starts no refresh.
      const status = String(result.resultStatus ?? '');
      // The balance is app-wide: a payment that ends after the page closed still refreshes it.
      if (status === '9000') void container.read(tokenBalanceProvider.notifier).fetchTokenBalance();
      if (stillShown()) toast(alipayResultText(status));
    } catch (error) {
      debugLog(`${TAG} 支付异常: ${describeFailure(error)}`);
      if (stillShown()) toast(`支付失败: ${describeFailure(error)}`);
    } finally {
      // The ref is cleared even when the page has gone, the state only while it is still shown.
      payingNow.current = false;
      if (stillShown()) setPaying(false);
    }
  };

  // The body shows one of four states, tested in order: loading, error, empty list, grid. The
  // order matters, since the list is also empty while loading and after a failed first load. The
  // pay bar sits outside the scrolling area, so it stays in view in all four.
  return (
    <IonPage className="token-recharge-page" data-testid="token-recharge-page">
      <BackdropPageContent
        background='#FFF7EC url("/assets/images/charge_bg.png") top center / 100% auto no-repeat'
        bar={<CustomAppBar title="vu充值" actions={[<OrderHistoryAction key="orders" />]} />}
      >
        <div style={{ flex: 1, overflowY: 'auto' }} className="token-recharge-page__scroll">
          <div
            className="token-recharge-page__balance"
            style={{
              margin: `${u(12)} ${u(16)} ${u(16)}`,
              padding: `${u(18)} ${u(20)}`,
              borderRadius: u(14),
              background: 'linear-gradient(135deg, #FBE3B5, #F4D284)',
              color: '#5A3B0B',
            }}
          >
            <RechargeBalance label="当前余额" testId="recharge-balance" />
          </div>
          <div
            style={{
              minHeight: '100%',
              background: '#fff',
              borderRadius: `${u(18)} ${u(18)} 0 0`,
              padding: `${u(18)} ${u(16)} ${u(24)}`,
            }}
          >
            <div style={{ fontSize: u(16), fontWeight: 600, color: '#191919', marginBottom: u(14) }}>充值金额</div>
            {loading ? (
              <div style={{ display: 'flex', justifyContent: 'center', padding: u(24) }}>
                <IonSpinner name="circular" style={{ width: u(28), height: u(28), color: '#C9962B' }} />
              </div>
            ) : loadError !== null ? (
              <div style={{ textAlign: 'center', padding: u(16) }}>
                <IonIcon icon={alertCircleOutline} style={{ fontSize: u(40), color: '#E8453C' }} />
                <div style={{ color: '#E8453C', fontSize: u(14), margin: `${u(8)} 0`, wordBreak: 'break-all' }}>
                  加载失败: {loadError}
                </div>
                <button
                  type="button"
                  onClick={() => void load()}
                  style={{
                    border: 0,
                    borderRadius: u(16),
                    padding: `${u(6)} ${u(22)}`,
                    background: GREEN,
                    color: '#fff',
                    fontSize: u(14),
                  }}
                >
                  重试
                </button>
              </div>
            ) : packages.length === 0 ? (
              <div style={{ textAlign: 'center', color: '#999', padding: u(24) }}>暂无套餐</div>
            ) : (
              <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: u(12) }}>
                {packages.map((pack, index) => (
                  <PackageCard
                    key={`${pack.id}-${index}`}
                    pack={pack}
                    index={index}
                    selected={index === selected}
                    onTap={() => setSelected(index)}
                  />
                ))}
              </div>
            )}
            <div style={{ marginTop: u(24), fontSize: u(14), fontWeight: 600, color: '#191919' }}>充值说明</div>
            <ul style={{ listStyle: 'none', margin: `${u(8)} 0 0`, padding: 0 }}>
              {NOTES.map((note) => (
                <li
                  key={note}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: u(8),
                    fontSize: u(12),
                    color: '#666',
                    lineHeight: u(24),
                  }}
                >
                  <span style={{ width: u(5), height: u(5), borderRadius: '50%', background: GREEN, flexShrink: 0 }} />
                  {note}
                </li>
              ))}
            </ul>
          </div>
        </div>
        <div
          style={{
            padding: `${u(10)} ${u(16)} calc(env(safe-area-inset-bottom, 0px) + ${u(10)})`,
            background: '#fff',
            boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.06)',
          }}
        >
          <PillButton
            className="token-recharge-page__pay"
            height={38}
            background={GREEN}
            busy={paying}
            onTap={() => void pay()}
          >
            {paying ? (
              <IonSpinner name="circular" style={{ width: u(18), height: u(18), color: '#fff' }} />
            ) : (
              '立即充值'
            )}
          </PillButton>
        </div>
      </BackdropPageContent>
    </IonPage>
  );
}
