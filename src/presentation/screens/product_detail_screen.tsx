/*
 * Loads one agent of the shop by its id and shows its description, skills and plans above a single
 * action button. `detail.used` decides whether that button starts the purchase or the trial. Both
 * go through `runExclusive`, which asks for a nickname, calls the backend behind a modal spinner,
 * reloads the user's claws, shows the success text and leaves the screen. After each wait `shown`
 * is checked, so a screen that has gone neither shows messages nor navigates.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { describeFailure } from '../../api/backend_call';
import { clawApiProvider } from '../../api/claw/claw_api';
import type { ClawDetail } from '../../api/claw/claw_detail';
import { useAppNavigator } from '../../app/app_navigation';
import { assetUrl } from '../../core/asset_url';
import { debugLog } from '../../core/debug_log';
import { useNotifier, useProviderContainer } from '../../core/state/provider_hooks';
import { webLinkOf } from '../../core/utils/web_link';
import { DialogBarrier } from '../../features/im_matrix/presentation/widgets/dialog_barrier';
import { useShownRef } from './use_still_shown';
import { DialogLabel, NicknameField } from '../../features/im_matrix/presentation/widgets/nickname_field';
import { MarkdownStyleSheet } from '../../smooth_markdown/config/markdown_style_sheet';
import { SmoothMarkdown } from '../../smooth_markdown/widgets/smooth_markdown';
import { myClawNotifierProvider } from '../providers/my_claw_notifier';
import { AnimatedDialog } from '../widgets/animated_dialog';
import { useSnackBar } from '../widgets/use_snack_bar';
import { formatWanPrice } from './market_amounts';
import { GradientFrame } from './market_widgets';
import { SloganSheetPage } from './slogan_sheet_page';
import '../../features/im_matrix/presentation/widgets/lobster_dialogs.css';
import './product_detail_screen.css';

const TAG = '[ProductDetail]';

/**
 * Replaces just the paragraph style; the other styles stay those of the light sheet.
 */
const introductionSheet = MarkdownStyleSheet.light.copyWith({
  paragraphStyle: { ...MarkdownStyleSheet.light.paragraphStyle, fontSize: 12, height: 1.4, color: 0xff555555 },
});

interface NicknameDialogProps {
  readonly title: string;
  readonly confirmText: string;
  readonly nickname: string;
  readonly onNicknameChange: (next: string) => void;
  /** The trimmed nickname after a confirm, null after cancel or a tap beside the dialog. */
  readonly onClose: (nickname: string | null) => void;
  /**
   * Called on a confirm with a blank nickname, in place of `onClose`.
   */
  readonly onEmpty: () => void;
}

/**
 * Holds no state: the text lives in the screen, which clears it before each opening.
 */
function NicknameDialog({ title, confirmText, nickname, onNicknameChange, onClose, onEmpty }: NicknameDialogProps) {
  return (
    <DialogBarrier dismissible canPop onDismiss={() => onClose(null)}>
      <AnimatedDialog
        title={title}
        confirmText={confirmText}
        cancelText="取消"
        backgroundImage="/assets/images/dialog_bg.png"
        onConfirm={() => {
          // A nickname of spaces alone counts as empty. The false below refuses the confirm, so
          // the user can go on typing.
          if (nickname.trim() !== '') return true;
          onEmpty();
          return false;
        }}
        onClose={(confirmed) => onClose(confirmed ? nickname.trim() : null)}
        content={
          <div className="lobster-dialog">
            <DialogLabel text="请输入龙虾昵称" />
            <div style={{ height: 16 }} />
            <GradientFrame height={44}>
              <NicknameField value={nickname} onChange={onNicknameChange} hint="龙虾昵称" disabled={false} />
            </GradientFrame>
          </div>
        }
      />
    </DialogBarrier>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <div className="product-heading">
      <span className="product-heading__bar" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The open nickname dialog. `close` belongs to the promise that `askNickname` is waiting on, so
 * the dialog has to be closed through it; setting the state to null alone would leave
 * `runExclusive` waiting and `running` set.
 */
type Dialog = { readonly kind: 'trial' | 'buy'; readonly close: (nickname: string | null) => void };

/** One market agent of the shop: its card, skill introduction and plans, with the trial and the purchase. */
export function ProductDetailScreen({ clawId }: { clawId: string }) {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const claws = useNotifier(myClawNotifierProvider);
  const toast = useSnackBar();
  const shown = useShownRef();
  const [detail, setDetail] = useState<ClawDetail | null>(null);
  // Starts true, so the first render shows the spinner and not the error view, which a missing
  // `detail` would otherwise bring up.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // An index into `saleInfo.levelList`, not a level id.
  const [selectedPlan, setSelectedPlan] = useState(0);
  const [nickname, setNickname] = useState('');
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Draws the modal spinner and disables the action button while the backend call runs. It covers
  // a shorter time than `running`, which is also set while the nickname is asked for and the claws
  // are reloaded.
  const [busy, setBusy] = useState(false);
  // One trial or purchase at a time, from the first tap on.
  const running = useRef(false);

  // Used for the first load and for the reload button. Its identity changes with `clawId`, which
  // makes the effect below load again for another agent.
  const loadDetail = useCallback(async () => {
    setLoading(true);
    // Cleared before the call, so an earlier failure does not hide a successful reload: `body`
    // checks the error before it draws the detail.
    setError(null);
    try {
      const loaded = await container.read(clawApiProvider).getClawDetail(clawId);
      // The screen may have gone during the request; its state is then left alone.
      if (!shown.current) return;
      setDetail(loaded);
      setLoading(false);
      debugLog(`${TAG} Loaded detail: clawId=${clawId}`);
    } catch (failure) {
      if (!shown.current) return;
      setLoading(false);
      setError(describeFailure(failure));
      debugLog(`${TAG} Failed to load claw detail: ${describeFailure(failure)}`);
    }
  }, [clawId, container, shown]);

  useEffect(() => {
    void loadDetail();
  }, [loadDetail]);

  const openLink = (url: string) => {
    const link = webLinkOf(url);
    // A null from `webLinkOf` means there is nothing to open, and the tap has no effect.
    if (link !== null) void navigator.push('/webview', { url: link, title: '' });
  };

  // Turns the dialog into a promise: it opens the dialog and settles when `close` is called, with
  // the trimmed nickname or with null for a cancel.
  const askNickname = (kind: Dialog['kind']) =>
    new Promise<string | null>((resolve) => {
      // The text outlives the dialog in the screen's state, so a name typed earlier would show up
      // again.
      setNickname('');
      setDialog({
        kind,
        close: (name) => {
          // Takes the dialog away before the waiting code goes on to show the spinner.
          setDialog(null);
          resolve(name);
        },
      });
    });

  /**
   * Asks for the nickname, then runs the trial or the purchase behind the modal spinner; `work` gives the
   * success text, or null when it stopped with its own message.
   */
  const runExclusive = async (kind: Dialog['kind'], work: (name: string) => Promise<string | null>) => {
    // A ref is read at once, so a second tap before the next render is dropped as well.
    if (running.current) return;
    running.current = true;
    try {
      const name = await askNickname(kind);
      // A cancel ends here without a message; the outer `finally` still releases `running`.
      if (name === null || !shown.current) return;
      setBusy(true);
      let message: string | null;
      try {
        message = await work(name);
      } finally {
        // Runs on success and failure alike, as a spinner left up would block the screen. The
        // claws are reloaded after this, with `running` still set.
        setBusy(false);
      }
      // With null, `work` has shown its own message; the screen stays open and the claws are not
      // reloaded.
      if (!shown.current || message === null) return;
      // Awaited before the pop, so the reload has ended by the time the user is back on the
      // previous page.
      await claws.loadMyClaws();
      if (!shown.current) return;
      toast(message);
      navigator.pop();
    } catch (failure) {
      // A failed trial shows a fixed text and a failed purchase shows its reason; the log line
      // below has the reason for both.
      if (shown.current) toast(kind === 'trial' ? '试用失败' : describeFailure(failure));
      debugLog(`${TAG} ${kind === 'trial' ? 'Trial' : 'Purchase'} failed: ${describeFailure(failure)}`);
    } finally {
      // Reached on each way out, early returns included, so the button can be used again after a
      // cancel or a failure.
      running.current = false;
    }
  };

  const startTrial = (loaded: ClawDetail) =>
    runExclusive('trial', async (name) => {
      // The call gives the end of the trial, which goes into the success text as it comes.
      const end = await container.read(clawApiProvider).trialClaw(name, loaded.clawId);
      return `试用成功，有效期至 ${end}`;
    });

  const startPurchase = (loaded: ClawDetail) =>
    runExclusive('buy', async (name) => {
      const plan = loaded.saleInfo;
      // Falls back to the first level when the index is past the end: index 2 in a list of two
      // levels gives level 0. An empty list gives undefined and is caught below.
      const level = plan?.levelList[selectedPlan] ?? plan?.levelList[0];
      // Covers an agent without sale info and one with an empty level list. The nickname has been
      // asked for by then, since this runs inside `work`.
      if (!plan || !level) {
        toast('请选择套餐');
        return null;
      }
      await container.read(clawApiProvider).directBuyClaw(name, level.levelId, plan.saleType, loaded.clawId);
      return '购买成功';
    });

  // Picks one of three views. Loading comes first, so a reload replaces the error view or the old
  // detail with the spinner.
  const body = () => {
    if (loading) {
      return (
        <div className="product-center">
          <IonSpinner name="circular" />
        </div>
      );
    }
    // The null check also lets the code below use `detail` without further tests; "未知错误" stands in
    // when there is no error text.
    if (error !== null || detail === null) {
      return (
        <div className="product-center">
          <IonIcon icon={alertCircleOutline} style={{ fontSize: 48, color: '#f4511e' }} />
          <div className="product-error">加载失败: {error ?? '未知错误'}</div>
          <button type="button" className="product-reload" onClick={() => void loadDetail()}>
            重新加载
          </button>
        </div>
      );
    }
    // Without sale info the plans section is left out altogether, while an empty level list shows
    // "暂无套餐". The action button is drawn in both cases.
    const plan = detail.saleInfo;
    return (
      <div className="product-body">
        <section className="product-card">
          <div className="product-heading product-heading--name">
            <span className="product-heading__bar" />
            <span>{detail.clawName}</span>
          </div>
          <p className="product-description">{detail.description || '暂无描述'}</p>
        </section>
        <section className="product-card">
          <Heading text="技能介绍" />
          <div className="product-introduction">
            <SmoothMarkdown
              data={detail.skillDesc || '暂无介绍'}
              styleSheet={introductionSheet}
              selectable={false}
              onTapLink={openLink}
            />
            {detail.skillList.length > 0 ? (
              <ul className="product-skills">
                {detail.skillList.map((skill, index) => (
                  <li key={`${skill.skillName}-${index}`}>
                    <img src={assetUrl('assets/images/check_on.png')} alt="" />
                    <span>{skill.skillName}</span>
                  </li>
                ))}
              </ul>
            ) : (
              <div style={{ height: 1 }} />
            )}
          </div>
        </section>
        {plan && (
          <section className="product-plans">
            {plan.levelList.length === 0 ? (
              <div className="product-plans__empty">暂无套餐</div>
            ) : (
              <>
                <Heading text="充值套餐" />
                <div className="product-plans__grid" role="radiogroup" aria-label="充值套餐">
                  {plan.levelList.map((level, index) => (
                    <button
                      key={`${level.levelId}-${index}`}
                      type="button"
                      role="radio"
                      aria-checked={index === selectedPlan}
                      className={`product-plan${index === selectedPlan ? ' product-plan--selected' : ''}`}
                      onClick={() => setSelectedPlan(index)}
                    >
                      <span className="product-plan__badge">特惠</span>
                      <span className="product-plan__price">{formatWanPrice(level.price)}</span>
                      <span className="product-plan__name">{level.levelName}</span>
                    </button>
                  ))}
                </div>
              </>
            )}
          </section>
        )}
        <button
          type="button"
          className="product-action"
          disabled={busy}
          onClick={() => void (detail.used ? startPurchase(detail) : startTrial(detail))}
        >
          {detail.used ? '立即购买' : '开始 6 天免费试用'}
        </button>
      </div>
    );
  };

  // The dialog and the spinner sit beside `body()`, so they do not depend on which view it
  // returns. The spinner's barrier can be neither dismissed nor popped, which keeps the user on
  // the screen until the backend call has ended.
  return (
    <SloganSheetPage
      title="详情"
      corner={{ asset: 'assets/images/claw_detail_icon.png', width: 112, height: 128 }}
      testId="product-detail-screen"
    >
      {body()}
      {dialog && (
        <NicknameDialog
          title={dialog.kind === 'trial' ? '试用龙虾' : '购买龙虾'}
          confirmText={dialog.kind === 'trial' ? '确认' : '确认购买'}
          nickname={nickname}
          onNicknameChange={setNickname}
          onClose={dialog.close}
          onEmpty={() => toast('请输入龙虾昵称')}
        />
      )}
      {busy && (
        <DialogBarrier dismissible={false} canPop={false} onDismiss={() => {}}>
          <div className="product-busy" role="progressbar" aria-label="处理中">
            <IonSpinner name="circular" />
          </div>
        </DialogBarrier>
      )}
    </SloganSheetPage>
  );
}
