/*
 * Loads the sale plans when it mounts, lets the user name the agent and pick a plan, then buys it.
 * The confirm button drives a small state machine: idle, purchasing, purchased, with the outcome
 * handed to the caller through onClose. A purchase validates the nickname and the plan locally,
 * compares the balance with the price, and only then sends the order. Because the requests may
 * finish after the dialog is gone, their results pass a liveness check before they touch state.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { describeFailure } from '../../../../api/backend_call';
import { clawApiProvider } from '../../../../api/claw/claw_api';
import type { SaleInfo } from '../../../../api/claw/sale_info';
import { debugLog } from '../../../../core/debug_log';
import { useNotifier, useProviderContainer } from '../../../../core/state/provider_hooks';
import { utf8ByteLength } from '../../../../core/utils/utf8_byte_limit_formatter';
import { myClawNotifierProvider } from '../../../../presentation/providers/my_claw_notifier';
import { AnimatedDialog } from '../../../../presentation/widgets/animated_dialog';
import { saleLevelDuration, saleLevelPrice } from '../utils/sale_level_text';
import { DialogError, DialogLabel, NICKNAME_MAX_BYTES, NicknameField } from './nickname_field';
import { EMPTY_NICKNAME_TEXT, LOBSTER_DIALOG_LOOK } from './lobster_dialog_look';
import { useShownRef } from '../../../../presentation/screens/use_still_shown';
import './lobster_dialogs.css';

/** true after "完成", false after "取消", "recharge" from the recharge link. */
export type PaidCloudLobsterResult = boolean | 'recharge';

export interface MatrixPaidCloudLobsterDialogProps {
  readonly nickname: string;
  readonly onNicknameChange: (next: string) => void;
  readonly onClose: (result: PaidCloudLobsterResult) => void;
  /** While purchasing neither the back gesture nor a tap beside the dialog may close it. */
  readonly onBusyChange?: (busy: boolean) => void;
}

/** Buys a cloud agent for DavideRadas, with the price plans and the balance check. */
export function MatrixPaidCloudLobsterDialog(props: MatrixPaidCloudLobsterDialogProps) {
  const { nickname, onNicknameChange, onClose, onBusyChange } = props;
  const container = useProviderContainer();
  const claws = useNotifier(myClawNotifierProvider);
  const shown = useShownRef();
  const [purchasing, setPurchasing] = useState(false);
  const [purchased, setPurchased] = useState(false);
  const [loadingPlans, setLoadingPlans] = useState(true);
  const [offerRecharge, setOfferRecharge] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [plan, setPlan] = useState<SaleInfo | null>(null);
  const [selected, setSelected] = useState(0);

  // Loads the plans once per container. The local flag belongs to this run of the effect, so a
  // reply that arrives after unmounting, or after the container changed, is dropped instead of
  // overwriting newer state.
  useEffect(() => {
    let current = true;
    // Shared by a rejected request and by a reply without usable data. It checks the flag itself,
    // which is why the reply handler may call it before its own check.
    const failed = () => {
      if (!current) return;
      setError('获取价格失败，请稍后重试');
      setLoadingPlans(false);
    };
    container
      .read(clawApiProvider)
      .getSaleInfoNoFree()
      .then((reply) => {
        if (reply.code !== 200 || reply.data === null) return failed();
        if (!current) return;
        setPlan(reply.data);
        // The selection is an index into the level list, so a newly loaded list starts again at
        // its first level.
        setSelected(0);
        setLoadingPlans(false);
      }, failed);
    return () => {
      current = false;
    };
  }, [container]);

  // Reports every change of the flag, including the initial false on mount, so the owner's copy
  // needs no separate reset when a purchase ends or fails.
  useEffect(() => onBusyChange?.(purchasing), [purchasing, onBusyChange]);

  const purchase = async () => {
    const name = nickname.trim();
    if (name === '') return setError(EMPTY_NICKNAME_TEXT);
    if (utf8ByteLength(name) > NICKNAME_MAX_BYTES) return setError('昵称最多支持20个字符');
    // Undefined while the plans are loading, after they failed to load and when the list is empty;
    // the next line turns all three into the same message.
    const level = plan?.levelList[selected];
    if (!plan || !level) return setError('暂无可用套餐');
    const api = container.read(clawApiProvider);
    try {
      const balance = await api.getDavideRadaBalance();
      if (!shown.current) return;
      // A balance equal to the price is enough: at a price of 30, a balance of 30 goes on to the
      // order while 29 stops here and brings up the recharge link.
      if (balance.balance < level.price) {
        setError('vu余额不足，请先充值');
        setOfferRecharge(true);
        return;
      }
    } catch (failure) {
      // The server decides when the balance cannot be read.
      debugLog(`[MatrixPaidCloudLobsterDialog] 获取余额失败: ${describeFailure(failure)}`);
    }
    // Repeats the check for the path through the catch above, where a failed balance request skips
    // the one inside the try.
    if (!shown.current) return;
    setPurchasing(true);
    setError(null);
    try {
      await api.directBuyClaw(name, level.levelId, plan.saleType);
      // Started before the liveness check and not awaited, so the agent list is refreshed even
      // when the dialog has gone, and the done state does not wait for it.
      void claws.loadMyClaws();
      if (!shown.current) return;
      setPurchasing(false);
      setPurchased(true);
    } catch (failure) {
      if (!shown.current) return;
      // Leaves the locked state again, so the nickname and the plan can be changed and the
      // purchase retried.
      setPurchasing(false);
      setError(describeFailure(failure));
    }
  };

  // Answers true only once the agent has been bought. The press that runs the purchase answers
  // false whether it succeeds or fails, so that the dialog can show the result; after a success
  // the next press finishes it.
  const confirm = async () => {
    if (purchasing) return false;
    if (purchased) return true;
    await purchase();
    return false;
  };

  // Stays true after a purchase as well: the nickname and plan are then settled, and the cancel
  // button is withheld so that the remaining button reports the success.
  const locked = purchasing || purchased;
  // Empty after a failed load too, so the line for no plans then appears together with the error
  // text.
  const levels = plan?.levelList ?? [];
  return (
    <AnimatedDialog
      {...LOBSTER_DIALOG_LOOK}
      title="领养云龙虾"
      cancelText={locked ? undefined : '取消'}
      confirmText={purchasing ? '购买中...' : purchased ? '完成' : '购买'}
      onConfirm={confirm}
      onClose={onClose}
      content={
        <div className="lobster-dialog">
          <DialogLabel text="龙虾昵称" />
          <NicknameField value={nickname} onChange={onNicknameChange} hint="请输入昵称" disabled={locked} />
          <DialogLabel text="套餐" />
          {loadingPlans ? (
            <div className="lobster-dialog__plans-loading">
              <IonSpinner name="circular" />
            </div>
          ) : levels.length === 0 ? (
            <div className="lobster-dialog__empty">暂无可用套餐</div>
          ) : (
            <div className="lobster-dialog__plans" role="radiogroup" aria-label="套餐">
              {levels.map((level, index) => (
                <button
                  key={`${level.levelId}-${index}`}
                  type="button"
                  role="radio"
                  aria-checked={index === selected}
                  className={`lobster-plan${index === selected ? ' lobster-plan--selected' : ''}`}
                  onClick={() => !locked && setSelected(index)}
                >
                  <span className="lobster-plan__tag">{level.levelName}</span>
                  <span className="lobster-plan__name">
                    {level.levelName}
                    {saleLevelDuration(level)}
                  </span>
                  <span className="lobster-plan__price">{saleLevelPrice(level)}</span>
                </button>
              ))}
            </div>
          )}
          <DialogError text={error} centred />
          {offerRecharge && (
            <button type="button" className="lobster-dialog__link" onClick={() => onClose('recharge')}>
              前往充值 →
            </button>
          )}
        </div>
      }
    />
  );
}
