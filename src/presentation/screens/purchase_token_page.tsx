/*
 * Loads the token packages once the page is shown, lets the user pick one from a two-column grid
 * and shows its details below. The selection is an index into the loaded list, and both the
 * details and the submit step work on the package found there. Submitting asks for confirmation
 * and then opens the recharge page; no purchase call is made. Both the load and the confirmation
 * take time, so the page checks that it is still shown before it acts on their results.
 */
import { IonIcon, IonPage, IonSpinner, useIonToast } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { describeFailure } from '../../api/backend_call';
import { clawApiProvider } from '../../api/claw/claw_api';
import type { TokenPackageInfo } from '../../api/claw/wallet_models';
import { useAppNavigator } from '../../app/app_navigation';
import { debugLog } from '../../core/debug_log';
import { useProviderContainer } from '../../core/state/provider_hooks';
import {
  realNumberText,
  tokenLongAmount,
  tokenQuota,
  tokenShortAmount,
  twoDecimals,
} from '../../features/profile/wallet/wallet_formats';
import { u } from '../theme/screen_scale';
import { AnimatedDialog } from '../widgets/animated_dialog';
import { BackdropPageContent } from '../widgets/backdrop_page_content';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { PillButton } from '../widgets/pill_button';
import { useStillShown } from './use_still_shown';

/**
 * Width divided by height: the grid column gives a card its width and this ratio its height, so a
 * card 152 wide comes out about 100 high.
 */
const CARD_ASPECT = 1.5212547639988272;
/**
 * The accent shared by the spinner, the ticked box, the agreement's name and the enabled submit
 * button.
 */
const BLUE = '#4A84FF';

/**
 * Holds no state of its own: the page decides which card is selected and passes it in. That one
 * flag switches both text colours, the background picture and aria-pressed together, so they can't
 * disagree.
 */
function TokenCard({ pack, selected, onTap }: { pack: TokenPackageInfo; selected: boolean; onTap: () => void }) {
  const main = selected ? '#5D85F4' : '#90643E';
  const soft = selected ? '#ABBEED' : '#CDBFB5';
  return (
    <button
      type="button"
      className="token-card"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: String(CARD_ASPECT),
        border: 0,
        padding: `${u(12)} ${u(12)}`,
        textAlign: 'left',
        color: main,
        background: `url("/assets/images/${selected ? 'buy_ciyuan_on' : 'buy_ciyuan_nom'}.png") center / 100% 100% no-repeat`,
      }}
    >
      <div>
        <b style={{ fontSize: u(26) }}>{tokenShortAmount(pack.tokenAmount)}</b>
        <span style={{ fontSize: u(13), marginLeft: u(2) }}>vu</span>
      </div>
      <div className="token-card__long" style={{ fontSize: u(11), color: soft, marginTop: u(2) }}>
        {tokenLongAmount(pack.tokenAmount)}
      </div>
      <div style={{ position: 'absolute', right: u(12), bottom: u(10), fontSize: u(11) }}>
        优惠后<span style={{ marginLeft: u(2) }}>¥</span>
        <b style={{ fontSize: u(16) }}>{twoDecimals(pack.price)}</b>
      </div>
    </button>
  );
}

/** The token packages; buying DavideRadas happens on the recharge page, to which its confirmation leads. */
export function PurchaseTokenPage() {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const [presentToast] = useIonToast();
  const stillShown = useStillShown();
  // A position in packages, not a package id, so it has a meaning only together with the list
  // currently held.
  const [selected, setSelected] = useState(0);
  // Gates the submit button alone: cards stay selectable while the box is unticked.
  const [agreed, setAgreed] = useState(true);
  // Starts true so that the first paint shows the spinner; with false, the "no packages" text
  // would flash up before the reply arrives.
  const [loading, setLoading] = useState(true);
  const [packages, setPackages] = useState<readonly TokenPackageInfo[]>([]);

  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work runs in an inner
    // function whose promise is dropped. Its errors are caught inside for the same reason: no
    // caller could receive them.
    void (async () => {
      try {
        const reply = await container.read(clawApiProvider).getTokenPackageList();
        // The user may have left while the request was running, and the reply is then thrown away.
        if (!stillShown()) return;
        setPackages(reply.rows);
        setLoading(false);
        // On the first load the index is already 0. If the effect runs again, this stops an index
        // chosen in the old list from pointing at a different package, or past the end, in the new
        // one.
        if (reply.rows.length > 0) setSelected(0);
      } catch (error) {
        // A failure is written to the log only. The list keeps its former contents, so when the
        // first load fails the page leaves the spinner and shows the same text as for an empty
        // reply.
        debugLog(`[PurchaseTokenPage] 加载套餐列表失败: ${describeFailure(error)}`);
        if (stillShown()) setLoading(false);
      }
    })();
  }, [container, stillShown]);

  // Undefined while the list is empty, at run time at least: whether the type says so depends on
  // the compiler settings. Both submit and the details block test it before use.
  const pack = packages[selected];

  const submit = async () => {
    // Reachable in normal use, since the submit button depends on the agreement box and not on the
    // list: a tap during loading or with an empty list ends here with a toast.
    if (!pack) {
      void presentToast({ message: '请先选择套餐', duration: 4000, position: 'bottom' });
      return;
    }
    // Nothing is bought here: the confirmation says so and opens the recharge page.
    const confirmed = await AnimatedDialog.present({
      title: '确认购买',
      message:
        `确定要购买 ${tokenShortAmount(pack.tokenAmount)} vu套餐吗？\n价格：¥${realNumberText(pack.price)}` +
        '\nvu需在充值页购买，确认后前往vu充值',
      cancelText: '取消',
      confirmText: '确认',
    });
    // The dialog can stay open for any length of time, so being confirmed is not enough; without
    // the second check a page already left could still push a route. The path carries no package,
    // so the choice made here does not travel with it.
    if (confirmed && stillShown()) void navigator.push('/token-recharge');
  };

  // The body shows one of three things: spinner, empty text, or grid with details. Card keys
  // combine id and index, so two packages without an id get "p-0" and "p-1" and repeated ids don't
  // clash either. The agreement's name sits inside the checkbox row, and stopping its click there
  // keeps a tap on the name from toggling the box. The submit button lies outside the scrolling
  // area, so it stays in view, with the bottom safe area added to its padding.
  return (
    <IonPage className="purchase-token-page" data-testid="purchase-token-page">
      <BackdropPageContent
        background='#fff url("/assets/images/bg.png") center / cover no-repeat'
        bar={<CustomAppBar title="购买vu" />}
      >
        <div style={{ flex: 1, overflowY: 'auto', padding: `${u(8)} ${u(16)} ${u(16)}` }}>
          {loading ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: u(40) }}>
              <IonSpinner name="circular" style={{ color: BLUE }} />
            </div>
          ) : packages.length === 0 ? (
            <div style={{ textAlign: 'center', color: '#999', padding: u(40) }}>暂无套餐信息</div>
          ) : (
            <>
              <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: u(12) }}>
                {packages.map((entry, index) => (
                  <TokenCard
                    key={`${entry.id ?? 'p'}-${index}`}
                    pack={entry}
                    selected={index === selected}
                    onTap={() => setSelected(index)}
                  />
                ))}
              </div>
              {pack && (
                <div
                  className="purchase-token-page__details"
                  style={{
                    marginTop: u(16),
                    padding: u(16),
                    borderRadius: u(14),
                    background: 'rgba(255, 255, 255, 0.92)',
                    fontSize: u(13),
                    color: '#333',
                  }}
                >
                  <div
                    style={{
                      display: 'inline-block',
                      padding: `${u(4)} ${u(18)}`,
                      color: '#fff',
                      fontWeight: 600,
                      background: 'url("/assets/images/buy_introduce_bg.png") center / 100% 100% no-repeat',
                    }}
                  >
                    商品介绍
                  </div>
                  <p style={{ margin: `${u(10)} 0`, color: '#666', wordBreak: 'break-all' }}>
                    {pack.description || '暂无介绍'}
                  </p>
                  <div style={{ fontWeight: 600, marginBottom: u(6) }}>核心信息</div>
                  <div>额度:{tokenQuota(pack.tokenAmount)}</div>
                  <div style={{ marginTop: u(4) }}>特惠价:{twoDecimals(pack.price)}元</div>
                  <div
                    role="checkbox"
                    aria-checked={agreed}
                    tabIndex={0}
                    onClick={() => setAgreed((value) => !value)}
                    style={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: u(6),
                      marginTop: u(14),
                      fontSize: u(12),
                    }}
                  >
                    <span
                      style={{
                        width: u(14),
                        height: u(14),
                        borderRadius: u(3),
                        boxSizing: 'border-box',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        background: agreed ? BLUE : 'transparent',
                        border: agreed ? 'none' : `${u(1)} solid #BDBDBD`,
                      }}
                    >
                      {agreed && <IonIcon icon={checkmark} style={{ color: '#fff', fontSize: u(12) }} />}
                    </span>
                    <span style={{ color: '#999' }}>已经阅读并同意</span>
                    <span style={{ color: BLUE }} onClick={(event) => event.stopPropagation()}>
                      《商品服务协议》
                    </span>
                  </div>
                </div>
              )}
            </>
          )}
        </div>
        <div style={{ padding: `${u(10)} ${u(16)} calc(env(safe-area-inset-bottom, 0px) + ${u(12)})` }}>
          <PillButton height={48} background={agreed ? BLUE : '#BDBDBD'} disabled={!agreed} onTap={() => void submit()}>
            提交
          </PillButton>
        </div>
      </BackdropPageContent>
    </IonPage>
  );
}
