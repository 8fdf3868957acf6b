/*
 * Lists the renewal plans for one agent and buys the selected one. Opening the page starts two
 * independent requests, one for the plans and one for the wallet balance. A purchase refreshes the
 * balance and the agent list before the page closes with true, so the opener can tell a renewal
 * from a plain back. Plans, loading and error together decide what the middle of the page shows,
 * and stillShown() keeps late replies from touching a page that has gone.
 */
import { IonContent, IonIcon, IonPage, IonSpinner, useIonToast } from '@ionic/react';
import { alertCircleOutline, checkmark } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { describeFailure } from '../../api/backend_call';
import { clawApiProvider } from '../../api/claw/claw_api';
import type { MyClaw } from '../../api/claw/my_claw';
import type { SaleInfo, SaleLevel } from '../../api/claw/sale_info';
import { useAppNavigator } from '../../app/app_navigation';
import { assetUrl } from '../../core/asset_url';
import { buildSettings } from '../../core/build_settings';
import { debugLog } from '../../core/debug_log';
import { useProviderContainer } from '../../core/state/provider_hooks';
import { myClawNotifierProvider } from '../../presentation/providers/my_claw_notifier';
import { useStillShown } from '../../presentation/screens/use_still_shown';
import { u } from '../../presentation/theme/screen_scale';
import { CustomAppBar } from '../../presentation/widgets/custom_app_bar';
import { GoldFrameCard } from '../../presentation/widgets/gold_frame_card';
import { OrderHistoryAction } from '../../presentation/widgets/order_history_action';
import { RechargeBalance } from '../../presentation/widgets/recharge_balance';
import { tokenBalanceProvider } from '../profile/wallet/token_balance_notifier';
import { rechargeCardAmount } from '../profile/wallet/wallet_formats';
import { ClawAgentCard } from './claw_agent_card';
import { isWebAddress } from './lobster_detail_rules';
import './claw_pages.css';

const TAG = '[Recharge]';
const GREEN = '#1AAD19';

/**
 * Replies with code 0 and with code 200 both count as success; any other code is a refusal even
 * though the request itself went through.
 */
const succeeded = (code: number) => code === 0 || code === 200;

function PlanCard({ level, selected, onTap }: { level: SaleLevel; selected: boolean; onTap: () => void }) {
  return (
    <GoldFrameCard className="renewal-plan" selected={selected} onTap={onTap}>
      <span className="renewal-plan__badge" style={{ fontSize: u(10), borderRadius: `0 0 ${u(8)} 0` }}>
        特惠
      </span>
      <b className="renewal-plan__price" style={{ fontSize: u(20), marginTop: u(-14) }}>
        {rechargeCardAmount(level.price)}
      </b>
      <span
        className="renewal-plan__name"
        style={{ height: u(22), lineHeight: u(22), fontSize: u(12), background: selected ? '#F4D284' : '#D3D3D3' }}
      >
        {level.levelName}
      </span>
    </GoldFrameCard>
  );
}

/** Renews one agent for DavideRadas taken from the wallet; closes with true once renewed. */
export function LobsterRechargeScreen({ claw }: { claw: MyClaw }) {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const [presentToast] = useIonToast();
  const stillShown = useStillShown();
  // A position in the plan list, not a level id; the first plan is selected from the start.
  const [selected, setSelected] = useState(0);
  const [agreed, setAgreed] = useState(true);
  // Null before the first reply and after a failed load. The page shows the same text for null as
  // for an empty list.
  const [plans, setPlans] = useState<readonly SaleLevel[] | null>(null);
  // Kept beside the plans because buying needs its saleType as well as the level id. The buy
  // button waits for both.
  const [saleInfo, setSaleInfo] = useState<SaleInfo | null>(null);
  // Starts true so that the first render shows the spinner and not the text for having no plans.
  const [loading, setLoading] = useState(true);
  const [purchasing, setPurchasing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second tap. State changes only with the next render, so two quick taps could
  // both see purchasing as false; the ref changes at once.
  const purchasingNow = useRef(false);

  const toast = useCallback(
    (message: string) => {
      if (stillShown()) void presentToast({ message, duration: 4000, position: 'bottom' });
    },
    [presentToast, stillShown],
  );

  // Also serves the retry button, hence the reset of loading and error at the start. Its identity
  // stays the same until the claw changes, which keeps the effect below from loading in a loop.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const reply = await container.read(clawApiProvider).getSaleInfoByClawId(String(claw.clawId));
      if (!stillShown()) return;
      // A refused or empty reply is not treated as an error: plans become null and the page says
      // there are none. Only a thrown failure leads to the error view with its retry button.
      if (!succeeded(reply.code) || reply.data === null) {
        setPlans(null);
      } else {
        setSaleInfo(reply.data);
        setPlans(reply.data.levelList);
      }
      setLoading(false);
    } catch (failure) {
      if (!stillShown()) return;
      setPlans(null);
      setLoading(false);
      setError(describeFailure(failure));
    }
  }, [container, claw.clawId, stillShown]);

  // Neither request waits for the other, so a slow balance does not hold back the plans.
  useEffect(() => {
    void load();
    void container.read(tokenBalanceProvider.notifier).fetchTokenBalance();
  }, [load, container]);

  // Takes plan and sale info as arguments, so the purchase uses the values of the render in which
  // the button was tapped, even if the selection changes while it runs.
  const purchase = async (level: SaleLevel, info: SaleInfo) => {
    if (purchasingNow.current) return;
    purchasingNow.current = true;
    setPurchasing(true);
    try {
      const reply = await container.read(clawApiProvider).buyClaw(String(claw.clawId), level.levelId, info.saleType);
      // The server's own message is shown and the page stays open, so the user can pick another
      // plan or try again.
      if (!succeeded(reply.code)) {
        toast(`购买失败: ${reply.msg}`);
        return;
      }
      // Both refreshes finish before the page closes, so the pages behind it can already show the
      // new balance and the renewed agent.
      await container.read(tokenBalanceProvider.notifier).fetchTokenBalance();
      await container.read(myClawNotifierProvider.notifier).loadMyClaws();
      if (!stillShown()) return;
      // Sent before pop(), because toast() says nothing once the page is gone.
      toast('购买成功');
      navigator.pop(true);
    } catch (failure) {
      debugLog(`${TAG} 购买异常: ${describeFailure(failure)}`);
      toast(`购买失败: ${describeFailure(failure)}`);
    } finally {
      // The ref is released on every way out, the early returns included; the state is set only
      // while the page is still there to draw it.
      purchasingNow.current = false;
      if (stillShown()) setPurchasing(false);
    }
  };

  const openAgreement = () => {
    const url = buildSettings.membershipAgreementUrl;
    // The address comes from the build settings. If it is not a web address, the tap is logged and
    // no page opens.
    if (!isWebAddress(url)) {
      debugLog(`${TAG} 协议地址不是网页，不打开`);
      return;
    }
    void navigator.push('/webview', { url, title: '会员服务协议' });
  };

  const planArea = () => {
    // The order of these checks matters: plans are null during the first load and after an error
    // too, so testing for an empty list first would hide both the spinner and the retry button.
    if (loading) {
      return (
        <div className="claw-page__state">
          <IonSpinner name="circular" style={{ color: '#C9962B' }} />
        </div>
      );
    }
    if (error !== null) {
      return (
        <div className="claw-page__state">
          <IonIcon icon={alertCircleOutline} style={{ fontSize: u(40), color: '#E8453C' }} />
          <span style={{ color: '#E8453C', margin: `${u(8)} 0`, wordBreak: 'break-all' }}>加载失败: {error}</span>
          <button type="button" className="claw-page__retry" onClick={() => void load()}>
            重试
          </button>
        </div>
      );
    }
    if (!plans || plans.length === 0) return <div className="claw-page__state">暂无套餐</div>;
    return (
      <>
        <div style={{ fontSize: u(16), fontWeight: 600, color: '#191919', margin: `${u(8)} 0 ${u(12)}` }}>充值套餐</div>
        <div className="renewal-plan-grid" style={{ gap: u(12) }}>
          {plans.map((level, index) => (
            <PlanCard
              key={`${level.levelId}-${index}`}
              level={level}
              selected={index === selected}
              onTap={() => setSelected(index)}
            />
          ))}
        </div>
      </>
    );
  };

  // Undefined when the position lies outside the list, which hides the buy button. With position 2
  // and two plans, 2 < 2 is false, so a shorter list after a reload cannot lead to buying a plan
  // that is not there.
  const plan = plans && selected < plans.length ? plans[selected] : undefined;
  // The agreement must stay ticked and no purchase may be running; otherwise the button is
  // disabled and drawn at half opacity.
  const canBuy = agreed && !purchasing;

  return (
    <IonPage className="lobster-recharge-page" data-testid="lobster-recharge-page">
      <IonContent fullscreen scrollY={false} style={{ '--background': 'transparent' } as CSSProperties}>
        <div
          className="claw-page"
          style={{
            background: `#FFF7EC url("${assetUrl('assets/images/charge_bg.png')}") top center / 100% auto no-repeat`,
          }}
        >
          <CustomAppBar title="充值服务" actions={[<OrderHistoryAction key="orders" />]} />
          <div className="lobster-recharge__balance" style={{ margin: `${u(8)} ${u(20)} ${u(18)}` }}>
            <RechargeBalance label="剩余vu" testId="lobster-recharge-balance" />
          </div>
          <div
            className="claw-page__panel claw-page__scroll"
            style={{ borderRadius: `${u(18)} ${u(18)} 0 0`, padding: `0 ${u(16)} ${u(24)}` }}
          >
            <ClawAgentCard claw={claw} />
            {planArea()}
            <div className="lobster-recharge__agreement" style={{ fontSize: u(13), margin: `${u(18)} 0 ${u(12)}` }}>
              <button
                type="button"
                role="checkbox"
                aria-checked={agreed}
                aria-label="同意会员服务协议"
                className="lobster-recharge__check"
                onClick={() => setAgreed(!agreed)}
                style={{
                  width: u(18),
                  height: u(18),
                  background: agreed ? GREEN : 'transparent',
                  borderColor: agreed ? GREEN : '#BDBDBD',
                }}
              >
                {agreed && <IonIcon icon={checkmark} style={{ color: '#fff', fontSize: u(14) }} />}
              </button>
              <span>开通前确认</span>
              <button type="button" className="lobster-recharge__link" onClick={openAgreement}>
                《会员服务协议》
              </button>
            </div>
            {plan && saleInfo && (
              <button
                type="button"
                className="lobster-recharge__confirm"
                disabled={!canBuy}
                onClick={() => void purchase(plan, saleInfo)}
                style={{ height: u(45), borderRadius: u(23), fontSize: u(16), opacity: canBuy ? 1 : 0.5 }}
              >
                {purchasing ? (
                  <IonSpinner name="circular" style={{ width: u(18), height: u(18), color: '#fff' }} />
                ) : (
                  '立即充值'
                )}
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
