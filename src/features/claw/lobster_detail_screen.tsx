/*
 * Shows one agent and lets the user edit its nickname, role and avatar, clear its chat, and reset,
 * delete or renew it where the rules allow. Editable values are held twice, as they stand and as
 * they started; changedItems compares the two, and its list decides whether saving has work to do
 * and whether leaving asks first. The page draws from the claw prop at once and moves to the
 * fetched record when that arrives. Questions go through ask(), which turns a dialog into a
 * promise, so an action such as deleting reads straight down: ask, call the server, reload the
 * list, report.
 */
import { IonContent, IonIcon, IonPage, useIonToast } from '@ionic/react';
import { camera, chevronBack, chevronForward, copyOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { describeFailure } from '../../api/backend_call';
import { clawApiProvider } from '../../api/claw/claw_api';
import type { MyClaw } from '../../api/claw/my_claw';
import { useAppNavigator, usePageShown } from '../../app/app_navigation';
import { pushPage } from '../../app/pushed_pages';
import { assetUrl } from '../../core/asset_url';
import { debugLog } from '../../core/debug_log';
import { clipboard } from '../../core/platform/clipboard';
import { useProviderContainer, useWatch } from '../../core/state/provider_hooks';
import { UserManager } from '../../core/user_manager';
import { myClawNotifierProvider } from '../../presentation/providers/my_claw_notifier';
import { u } from '../../presentation/theme/screen_scale';
import { CustomAppBar } from '../../presentation/widgets/custom_app_bar';
import { useByteLimitedInput } from '../../presentation/widgets/use_byte_limited_input';
import { RoomRepository } from '../im_matrix/data/room_repository';
import { openMatrixChatHistory } from '../im_matrix/presentation/pages/matrix_chat_history_screen';
import { roomsProvider } from '../im_matrix/presentation/rooms_notifier';
import { ClawHelper } from '../im_matrix/presentation/utils/claw_helper';
import { AvatarImage } from '../im_matrix/presentation/widgets/avatar_image';
import { AvatarSelectorDialog } from '../im_matrix/presentation/widgets/avatar_selector_dialog';
import { DialogBarrier } from '../im_matrix/presentation/widgets/dialog_barrier';
import { maskSecret } from '../im_matrix/presentation/widgets/secret_text';
import { LobsterConfirmDialog, type LobsterConfirmDialogProps } from './lobster_confirm_dialog';
import {
  changedItems,
  clearRoomId,
  daysLeft,
  expireDateText,
  historyRoomId,
  isFixedRole,
  LobsterDetailRules as Rules,
  maskLongValue,
  roleById,
  sourceText,
  unsavedChangesMessage,
  usedDays,
} from './lobster_detail_rules';
import { LobsterRechargeScreen } from './lobster_recharge_screen';
import { clearLocalRoom } from './lobster_room_clearing';
import { LobsterRoleGrid } from './lobster_role_grid';
import { LobsterSkillScreen } from './lobster_skill_screen';
import './claw_pages.css';

const TAG = '[LobsterDetail]';
const NICKNAME_MAX_BYTES = 20;
// Above the page stack's own back (0).
const BACK_PRIORITY = 50;

/**
 * One open question. The answer is true for confirm and undefined when the dialog is dismissed by
 * its barrier, so callers must not treat every falsy answer alike: requestBack leaves the page on
 * false but stays on undefined.
 */
type OpenDialog = Omit<LobsterConfirmDialogProps, 'onAnswer'> & {
  readonly onAnswer: (confirmed: boolean | undefined) => void;
};

function PressableTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="lobster-detail__tile" onClick={onTap} style={{ borderRadius: u(8) }}>
      <span style={{ fontSize: u(14) }}>{label}</span>
      <IonIcon icon={chevronForward} style={{ fontSize: u(18), color: '#A9A9A9' }} />
    </button>
  );
}

/**
 * With onTap the whole row becomes a button, otherwise it is a plain div, so rows without an
 * action take no focus and are not announced as pressable.
 */
function InfoRow({ label, value, onTap }: { label: string; value: ReactNode; onTap?: () => void }) {
  const content = (
    <>
      <span className="lobster-detail__info-label">{label}</span>
      <span className="lobster-detail__info-value">{value}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="lobster-detail__info-row" aria-label={label} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="lobster-detail__info-row">{content}</div>
  );
}

/** The picture an avatar text stands for: a data URL as it is, an asset by its path, anything else from the net. */
function avatarSrc(ownPhoto: string | null, avatarUrl: string | null): string | null {
  // The user's own photo wins over any avatar address, so code that picks another picture has to
  // clear the photo as well. An empty string counts as no picture in both checks, and null leaves
  // the drawing to the fallback image.
  if (ownPhoto) return `data:image/jpeg;base64,${ownPhoto}`;
  if (!avatarUrl) return null;
  if (avatarUrl.startsWith('assets/')) return assetUrl(avatarUrl);
  return avatarUrl;
}

/** The detail page of one of the user's agents: view, rename, avatar or role, and the actions below. */
export function LobsterDetailScreen({
  claw,
  onDeleted,
}: {
  claw: MyClaw;
  /** The agent's chat page, when it opened this page: it closes too once the agent is deleted. */
  onDeleted?: () => void;
}) {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const [presentToast] = useIonToast();
  const clawState = useWatch(myClawNotifierProvider);
  // Cloud agents take their first name and picture from the role; others, and cloud agents whose
  // role is not found, use the claw's own. These values seed the state on the first render only,
  // so a later change of the prop does not reach the fields.
  const openedRole = claw.isCloud === 1 ? roleById(claw.role) : null;
  const [nickname, setNickname] = useState(openedRole?.roleName ?? claw.clawName);
  const [initialNickname, setInitialNickname] = useState(claw.clawName);
  const [roleId, setRoleId] = useState<number | null>(claw.isCloud === 1 ? claw.role : null);
  const [initialRoleId, setInitialRoleId] = useState<number | null>(claw.role);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(openedRole?.avatar ?? claw.imageUrl);
  const [initialAvatarUrl, setInitialAvatarUrl] = useState<string | null>(openedRole?.avatar ?? claw.imageUrl);
  // Set only when a ready-made avatar with an id of 1 or more was picked in the sheet; null means
  // no such pick was made.
  const [avatarId, setAvatarId] = useState<number | null>(null);
  const [ownPhoto, setOwnPhoto] = useState<string | null>(null);
  const [initialOwnPhoto, setInitialOwnPhoto] = useState<string | null>(null);
  // Null until the detail request succeeds. A failed request is only logged, and the page goes on
  // with the claw it was opened with.
  const [fetched, setFetched] = useState<MyClaw | null>(null);
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [avatarSheet, setAvatarSheet] = useState(false);
  const [resetBusy, setResetBusy] = useState(false);
  // Tells late replies whether the page is still there. It is a ref because async code must see
  // the value of the moment, not the one captured when the call began.
  const shown = useRef(true);

  // Follows the role on each render, so the detail reply is compared with the role selected when
  // it lands. Reading roleId in the effect would give the value from the render that started the
  // request, and listing it as a dependency would send the request again on each choice.
  const selectedRoleId = useRef(roleId);
  selectedRoleId.current = roleId;
  // The freshest record at hand. Skills, reset, recharge, expiry and the private rows go by it and
  // can change once the reply arrives, while the avatar, role card and delete rules go by the
  // opening claw.
  const current = fetched ?? claw;
  const fixedRole = isFixedRole(roleId) ? roleById(roleId) : null;
  // A fixed role's name stands in the field whatever was typed before.
  const fieldText = fixedRole ? fixedRole.roleName : nickname;
  const nicknameInput = useByteLimitedInput(NICKNAME_MAX_BYTES, fieldText, setNickname);
  const edits = {
    nickname: fieldText,
    initialNickname,
    roleId,
    initialRoleId,
    avatarUrl,
    initialAvatarUrl,
    ownPhoto,
    initialOwnPhoto,
  };
  // Names of the items that differ from their starting values, recomputed on each render. An empty
  // list means both the done button and the back arrow simply close the page.
  const changes = changedItems(edits);

  // Silent once the page is gone, so callers can report after a long await without checking first.
  // A message meant to be seen has to be sent before the page closes.
  const toast = useCallback(
    (message: string) => {
      if (shown.current) void presentToast({ message, duration: 4000, position: 'bottom' });
    },
    [presentToast],
  );

  useEffect(() => {
    // Set again here, not just in useRef, because the cleanup below also runs when the
    // dependencies change; without this line the page would count as gone after the first re-run.
    shown.current = true;
    container
      .read(clawApiProvider)
      .getMyClawDetail(String(claw.clawId))
      .then(
        (record) => {
          if (!shown.current) return;
          setFetched(record);
          // Without a role, or with the role already selected, the reply changes nothing but the
          // fetched record. Otherwise, say 2 is selected and the server says 4, role 4 replaces
          // it. If roleById does not know the id, the picture and name stay as they were.
          if (record.role === null || record.role === selectedRoleId.current) return;
          const role = roleById(record.role);
          setRoleId(record.role);
          // The starting values move too, so an untouched page has nothing to save.
          setInitialRoleId(record.role);
          if (role) {
            setAvatarUrl(role.avatar);
            setInitialAvatarUrl(role.avatar);
            setNickname(role.roleName);
          }
        },
        (error: unknown) => debugLog(`${TAG} 获取龙虾详情失败: ${describeFailure(error)}`),
      );
    return () => {
      shown.current = false;
    };
  }, [container, claw.clawId]);

  // Saves in up to two calls, the role first and then name and avatar, then reloads the agents,
  // copies the result to the local chat room and closes the page. A failure in either call is
  // reported and keeps the page open with its edits.
  const save = async () => {
    if (changes.length === 0) {
      navigator.pop();
      return;
    }
    // This label must match the one changedItems uses for the role, since the list carries display
    // names rather than keys.
    const roleChanged = changes.includes('角色');
    const cloud = Rules.isCloudSave(claw);
    setBusy(true);
    try {
      if (cloud && roleChanged) {
        try {
          await container.read(clawApiProvider).changeRole(claw.clawId, roleId!);
        } catch (error) {
          debugLog(`${TAG} 角色切换失败: ${describeFailure(error)}`);
          toast(`角色切换失败: ${describeFailure(error)}`);
          // Stops before name and avatar are sent, so a refused role does not leave a half-applied
          // save. The outer finally still runs and frees the done button.
          return;
        }
      }
      try {
        const name = fieldText.trim();
        // The second call is left out only when a cloud agent's role is the sole change. With the
        // role and one more item in the list, its length is 2 and both calls are made; for other
        // agents this call is the only one.
        if (!(cloud && roleChanged && changes.length === 1)) {
          // A ready-made avatar and an own photo exclude each other, and the id wins: with
          // avatarId 3 the photo is sent as null, with avatarId null the photo goes out. An empty
          // photo string is sent as null too.
          const photo = avatarId !== null && avatarId >= 1 ? null : ownPhoto || null;
          await container.read(clawApiProvider).updateClawInfo(claw.clawId, name, avatarId, photo);
        }
        const claws = container.read(myClawNotifierProvider.notifier);
        // Awaited so that the lookup below reads the list as it is after the save, which is where
        // the room's new picture address comes from. If the agent is not in that list, the opening
        // claw stands in.
        await claws.loadMyClaws();
        const reloaded = claws.state.claws.find((entry) => entry.clawId === claw.clawId) ?? claw;
        if (claw.imUserId) {
          const rooms = new RoomRepository();
          const room = await rooms.getById(claw.imUserId);
          // The agent may have no local room yet; then there is nothing to rename and the save
          // still counts as done.
          if (room) {
            // The server keeps the old name for an empty one, and so does the room.
            await rooms.update(room.copyWith({ name: name || reloaded.clawName, avatarUrl: reloaded.imageUrl }));
            // Not awaited, and its failure is swallowed: the room is already stored by now, so a
            // failed refresh of the room list must not turn a finished save into an error message.
            container
              .read(roomsProvider.notifier)
              .refresh()
              .catch(() => {});
          }
        }
        // What was just sent becomes the new base for comparison, so the same edits are no longer
        // counted as unsaved.
        setInitialNickname(name);
        setInitialRoleId(roleId);
        setInitialAvatarUrl(avatarUrl);
        setInitialOwnPhoto(ownPhoto);
        toast('保存成功');
        if (shown.current) navigator.pop();
      } catch (error) {
        debugLog(`${TAG} 保存失败: ${describeFailure(error)}`);
        toast(`保存失败: ${describeFailure(error)}`);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Opens the confirm dialog and resolves with its answer. There is a single dialog slot, so a
  // second question asked while one is open would replace it and leave the first promise waiting
  // forever.
  const ask = (options: Omit<OpenDialog, 'onAnswer'>): Promise<boolean | undefined> =>
    new Promise((resolve) =>
      setDialog({
        ...options,
        onAnswer: (confirmed) => {
          setDialog(null);
          resolve(confirmed);
        },
      }),
    );

  // Leaves at once when nothing changed, otherwise asks. Confirming saves, and save() closes the
  // page itself when it succeeds; declining drops the edits.
  const requestBack = async () => {
    // A second press while a dialog or the avatar sheet is open must not put another question on
    // top.
    if (dialog || avatarSheet) return;
    if (changes.length === 0) {
      navigator.pop();
      return;
    }
    const [before, items, after] = unsavedChangesMessage(changes);
    const answer = await ask({
      heading: '未保存的修改',
      message: (
        <>
          {before}
          <b style={{ color: '#000' }}>{items}</b>
          {after}
        </>
      ),
      confirmText: '保存',
      cancelText: '不保存',
    });
    // Undefined means the question was dismissed without a choice: the user stays on the page and
    // keeps the edits.
    if (!shown.current || answer === undefined) return;
    if (answer) await save();
    else navigator.pop();
  };

  // The system back asks first, as the title bar's arrow does, while this page is the one shown.
  const latestBack = useRef(requestBack);
  // Has no dependency list on purpose of freshness: it runs after every render, so the ref holds
  // the requestBack that knows the latest edits. The listener below can then stay registered while
  // the user types.
  useEffect(() => {
    latestBack.current = requestBack;
  });
  const onTop = usePageShown();
  // The page claims the system back only while it is the one shown and nothing lies over it.
  const guardBack = onTop && !dialog && !avatarSheet;
  useEffect(() => {
    // A dialog over the page is closed by the stack's own back.
    if (!guardBack) return;
    // Ionic sends this event on a hardware back press and runs the registered handler with the
    // highest priority, so 50 is chosen over the stack's 0. The handler reads the ref when it
    // fires, not when it is registered.
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_PRIORITY,
        () => void latestBack.current(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [guardBack]);

  // Copies the full value, while the row shows a shortened one. A failed copy is only logged; no
  // message appears.
  const copy = async (label: string, value: string) => {
    try {
      await clipboard.copyText(value);
      toast(`${label} 已复制`);
    } catch (error) {
      debugLog(`${TAG} 复制失败: ${describeFailure(error)}`);
    }
  };

  const clearHistory = async () => {
    // Both a refusal and a dismissal end here, since only an explicit true may delete anything.
    if ((await ask(clearDialog)) !== true) return;
    setBusy(true);
    try {
      await clearLocalRoom(container, clearRoomId(current));
      toast('聊天记录已清除');
    } catch (error) {
      debugLog(`${TAG} 清除聊天记录失败: ${describeFailure(error)}`);
      toast(`清除失败: ${describeFailure(error)}`);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Runs from inside the open dialog as its onConfirm, and its boolean tells the dialog whether
  // the reset went through. The server is asked first, so a refused reset leaves the local
  // messages in place.
  const resetClaw = async (): Promise<boolean> => {
    setResetBusy(true);
    try {
      await container.read(clawApiProvider).reBuildClaw(current.clawId);
      if (!shown.current) return true;
      await clearLocalRoom(container, clearRoomId(current));
      await container.read(myClawNotifierProvider.notifier).loadMyClaws();
      toast('重置成功');
      return true;
    } catch (error) {
      debugLog(`${TAG} 重置失败: ${describeFailure(error)}`);
      toast(`重置失败: ${describeFailure(error)}`);
      // The confirm button comes back for another try.
      setResetBusy(false);
      return false;
    }
  };

  const reset = async () => {
    // Clears the busy flag left by an earlier reset: resetClaw lowers it only on failure, and a
    // new dialog would otherwise open with its confirm button still loading.
    setResetBusy(false);
    const answer = await ask({ ...resetDialog, onConfirm: resetClaw });
    // The start page is opened only after a completed reset; a cancelled or dismissed dialog
    // leaves the user here.
    if (answer === true && shown.current) navigator.go('/');
  };

  const deleteClaw = async () => {
    // Null hides the orange line about remaining time. Any number shows it, zero included: 12
    // gives "该龙虾还有 12 天到期".
    const left = daysLeft(current.expireTime);
    const answer = await ask({
      heading: '删除龙虾',
      message: (
        <>
          {left !== null && <span style={{ color: '#FF9800' }}>{`该龙虾还有 ${left} 天到期\n`}</span>}
          删除后您将无法再使用 "<span style={{ color: '#5882F7' }}>{current.clawName}</span>" 龙虾哦。
        </>
      ),
    });
    if (answer !== true) return;
    setBusy(true);
    try {
      const phone = UserManager.instance.user?.phone;
      // The delete call needs the phone number of the signed-in user. Throwing here leads to the
      // common catch, so the user sees the general failure message and the reason goes to the log.
      if (!phone) throw new Error('用户信息不完整');
      await container.read(clawApiProvider).deleteWithClaw(String(current.clawId), phone);
      await container.read(myClawNotifierProvider.notifier).loadMyClaws();
      if (!shown.current) return;
      // The order matters: toast() needs the page to be present, pop() then closes this page, and
      // onDeleted closes the chat page that lay beneath it.
      toast('龙虾已删除');
      navigator.pop();
      onDeleted?.();
    } catch (error) {
      debugLog(`${TAG} 删除失败: ${describeFailure(error)}`);
      toast('删除失败');
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const findHistory = () => {
    const roomId = historyRoomId(current);
    // An empty room id is the sign that this agent has no chat to search, so the user gets a
    // message instead of an empty history page.
    if (roomId === '') toast('该龙虾没有聊天记录');
    else void openMatrixChatHistory(navigator, roomId, current.clawName);
  };

  // Choosing a role replaces name and picture together. The own photo is cleared because avatarSrc
  // prefers it and would hide the role's picture, and because the grid marks no role as selected
  // while a photo is set.
  const chooseRole = (role: { roleId: number; roleName: string; avatar: string }) => {
    setRoleId(role.roleId);
    setAvatarUrl(role.avatar);
    setOwnPhoto(null);
    setNickname(role.roleName);
  };

  // Roles held by the user's other agents. This agent's own role is left out so that it does not
  // block itself: with agents 1, 2 and 3 holding roles 2, 3 and none, opening agent 1 gives just
  // role 3.
  const rolesInUse = new Set(
    clawState.claws.flatMap((entry) => (entry.clawId !== claw.clawId && entry.role !== null ? [entry.role] : [])),
  );
  const days = usedDays(current.createTime);
  const defaultAvatar = ClawHelper.getDefaultAvatarPath(current.isCloud, current.isFree, current.role);
  const canEditAvatar = Rules.canEditAvatar(claw);
  // The tiles appear in this order. The label doubles as the React key, so two entries must not
  // share one.
  const entries: [string, () => void][] = [
    ['查找聊天记录', findHistory],
    ['清除聊天记录', () => void clearHistory()],
    ...(Rules.showSkillsAndReset(current)
      ? ([
          ['技能', () => void pushPage(navigator, () => <LobsterSkillScreen claw={current} />)],
          ['重置', () => void reset()],
        ] as [string, () => void][])
      : []),
    ...(!Rules.isTavrinClaw(claw) ? ([['删除', () => void deleteClaw()]] as [string, () => void][]) : []),
    ...(Rules.showRecharge(current)
      ? ([['充值', () => void pushPage(navigator, () => <LobsterRechargeScreen claw={current} />)]] as [
          string,
          () => void,
        ][])
      : []),
  ];

  return (
    <IonPage className="lobster-detail-page" data-testid="lobster-detail-page" data-claw-id={claw.clawId}>
      <IonContent fullscreen style={{ '--background': 'transparent' } as CSSProperties}>
        <div
          className="lobster-detail"
          style={{ background: `#F5F5F5 url("${assetUrl('assets/images/bg.png')}") top center / cover no-repeat` }}
        >
          <CustomAppBar
            title=""
            leading={
              <button
                type="button"
                className="custom-app-bar__back"
                aria-label="返回"
                onClick={() => void requestBack()}
              >
                <IonIcon icon={chevronBack} style={{ fontSize: u(24), color: '#191919' }} />
              </button>
            }
            actions={[
              <button
                key="done"
                type="button"
                className="lobster-detail__done"
                aria-disabled={busy}
                onClick={() => !busy && void save()}
                style={{
                  background: busy ? '#BDBDBD' : '#8ECE85',
                  fontSize: u(14),
                  borderRadius: u(14),
                  padding: `${u(4)} ${u(14)}`,
                  marginRight: u(16),
                }}
              >
                完成
              </button>,
            ]}
          />
          <div className="lobster-detail__body" style={{ padding: `0 ${u(16)} ${u(32)}` }}>
            <div className="lobster-detail__top">
              <button
                type="button"
                className="lobster-detail__avatar"
                aria-label={canEditAvatar ? '更换头像' : '头像'}
                onClick={() => canEditAvatar && setAvatarSheet(true)}
                style={{ width: u(67), height: u(67) }}
              >
                <AvatarImage
                  src={avatarSrc(ownPhoto, avatarUrl)}
                  fallback={defaultAvatar}
                  size={u(67)}
                  radius={u(12)}
                />
                {canEditAvatar && (
                  <span className="lobster-detail__camera" style={{ width: u(22), height: u(22) }}>
                    <IonIcon icon={camera} style={{ fontSize: u(13), color: '#fff' }} />
                  </span>
                )}
              </button>
              <div className="lobster-detail__name" style={{ fontSize: u(18), marginTop: u(8) }}>
                {fieldText || current.clawName}
              </div>
              <div
                className="lobster-detail__status"
                style={{ fontSize: u(13), color: current.status === 1 ? '#4CAF50' : '#9E9E9E', marginTop: u(4) }}
              >
                {current.status === 1 ? '当前状态（活跃）' : '当前状态（非活跃）'}
              </div>
            </div>
            <div className="lobster-detail__section-title">昵称</div>
            <div className="lobster-detail__card" style={{ padding: `0 ${u(16)}` }}>
              <input
                className="lobster-detail__nickname"
                aria-label="昵称"
                disabled={fixedRole !== null}
                readOnly={fixedRole !== null}
                placeholder={fixedRole ? fixedRole.roleName : '请输入昵称'}
                style={{ color: fixedRole ? '#9E9E9E' : '#191919', height: u(48), fontSize: u(15) }}
                {...nicknameInput}
              />
            </div>
            {Rules.showRoleCard(claw) && (
              <>
                <div className="lobster-detail__section-title">更换角色</div>
                <LobsterRoleGrid
                  selectedRoleId={ownPhoto ? null : roleId}
                  rolesInUse={rolesInUse}
                  onChoose={chooseRole}
                />
              </>
            )}
            <div className="lobster-detail__section-title">龙虾信息</div>
            <div className="lobster-detail__card lobster-detail__info">
              <InfoRow label="龙虾来源" value={sourceText(current)} />
              <InfoRow label="使用时间" value={days === null ? '-' : `${days}天`} />
              {Rules.showExpiry(current) && (
                <InfoRow label="龙虾到期时间" value={expireDateText(current.expireTime, '.')} />
              )}
              {Rules.isPrivate(current) && current.imUserId && (
                <InfoRow
                  label="房间ID"
                  value={<CopyValue text={maskLongValue(current.imUserId)} />}
                  onTap={() => void copy('房间ID', current.imUserId!)}
                />
              )}
              {Rules.isPrivate(current) && current.openimToken && (
                <InfoRow
                  label="龙虾Token"
                  value={<CopyValue text={maskSecret(current.openimToken)} />}
                  onTap={() => void copy('龙虾Token', current.openimToken!)}
                />
              )}
            </div>
            <div className="lobster-detail__entries" style={{ gap: u(10), marginTop: u(16) }}>
              {entries.map(([label, action]) => (
                <PressableTile key={label} label={label} onTap={action} />
              ))}
            </div>
          </div>
        </div>
      </IonContent>
      {avatarSheet && (
        <DialogBarrier dismissible canPop onDismiss={() => setAvatarSheet(false)}>
          <AvatarSelectorDialog
            currentSource={avatarUrl}
            currentOwnPhoto={ownPhoto}
            onClose={() => setAvatarSheet(false)}
            onSelected={(source, id, photo) => {
              // The sheet reports an id below 1 when the pick is not a ready-made avatar. Storing
              // null then lets save() send the photo: id 0 becomes null, id 5 stays 5.
              setAvatarId(id < 1 ? null : id);
              setAvatarUrl(source);
              setOwnPhoto(photo);
            }}
          />
        </DialogBarrier>
      )}
      {dialog && (
        <DialogBarrier dismissible canPop onDismiss={() => dialog.onAnswer(undefined)}>
          <LobsterConfirmDialog {...dialog} confirmLoading={resetBusy} />
        </DialogBarrier>
      )}
    </IonPage>
  );
}

/**
 * Draws the text and the copy icon only. The tap belongs to the surrounding InfoRow, which copies
 * the full value rather than the shortened text passed in here.
 */
function CopyValue({ text }: { text: string }) {
  return (
    <>
      <span className="lobster-detail__copy-text">{text}</span>
      <IonIcon icon={copyOutline} style={{ fontSize: u(14), marginLeft: u(4), flexShrink: 0 }} />
    </>
  );
}

/**
 * Constants declared below the component work because they are read when the user taps, long after
 * the module has been evaluated.
 */
const clearDialog = {
  heading: '删除聊天记录',
  message: '清除后所有聊天记录将无法恢复，请谨慎操作。',
} as const;

const resetDialog = {
  heading: '重置龙虾',
  message: '重置会将当前龙虾恢复到初始状态，清除所有对话记录，此操作不可撤销。',
} as const;
