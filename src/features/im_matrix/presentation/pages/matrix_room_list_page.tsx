/*
 * Shows the user's claws merged with their rooms as a list, and runs the dialogs that add a claw.
 * The merged rows feed both the list and the unread total, which is written to a counter shared
 * with the chat page. While mounted, the page keeps the sync rules running and leaves for the
 * login page when a held chat user disappears. An add flow awaits its dialog as a promise and
 * reloads the claws once it has closed.
 */
import { IonIcon, IonProgressBar, useIonToast } from '@ionic/react';
import { chatbubbleEllipsesOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { describeFailure } from '../../../../api/backend_call';
import type { MyClaw } from '../../../../api/claw/my_claw';
import { useAppNavigator } from '../../../../app/app_navigation';
import { pushPage } from '../../../../app/pushed_pages';
import { debugLog } from '../../../../core/debug_log';
import { LobsterDetailScreen } from '../../../claw/lobster_detail_screen';
import { useNotifier, useProviderContainer, useWatch } from '../../../../core/state/provider_hooks';
import { UserManager } from '../../../../core/user_manager';
import { myClawNotifierProvider } from '../../../../presentation/providers/my_claw_notifier';
import { LobsterGuidePage } from '../../../../presentation/screens/lobster_guide_page';
import { u } from '../../../../presentation/theme/screen_scale';
import { CustomAppBar } from '../../../../presentation/widgets/custom_app_bar';
import { tavrinApiProvider } from '../../../profile/tavrin_api_provider';
import { matrixAuthProvider } from '../matrix_auth_notifier';
import { matrixSyncProvider } from '../matrix_sync_notifier';
import { roomsProvider } from '../rooms_notifier';
import { watchRoomListSync } from '../room_list_sync_rules';
import { GlobalSearchScreen } from './global_search_screen';
import { unReadMessageCounterProvider } from '../un_read_message_counter_provider';
import { chatUserGone } from '../utils/chat_user_gone';
import { buildRoomListRows, unreadTotal, type RoomListRow } from '../utils/room_list_rows';
import { DialogBarrier } from '../widgets/dialog_barrier';
import { MatrixAddCloudLobsterDialog } from '../widgets/matrix_add_cloud_lobster_dialog';
import { MatrixAddPrivateLobsterDialog } from '../widgets/matrix_add_private_lobster_dialog';
import { MatrixPaidCloudLobsterDialog } from '../widgets/matrix_paid_cloud_lobster_dialog';
import { MatrixRoomCard } from '../widgets/matrix_room_card';
import { RoomListAddMenu, type RoomListMenuValue } from '../widgets/room_list_add_menu';
import { SyncStatusBar } from '../widgets/sync_status_bar';
import '../../../../presentation/theme/backdrop_screen.css';
import './matrix_room_list_page.css';

const TAG = '[MatrixRoomListPage]';

type DialogKind = 'free' | 'paid' | 'private';

/**
 * The dialog on screen with the function that ends it: close both removes the dialog and settles
 * the promise that the opening flow awaits.
 */
interface OpenDialog {
  readonly kind: DialogKind;
  readonly close: (result: unknown) => void;
}

/** The agents tab: the user's agents merged with their rooms, the sync status and the add menu. */
export function MatrixRoomListPage() {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const [presentToast] = useIonToast();
  const claws = useNotifier(myClawNotifierProvider);
  const clawState = useWatch(myClawNotifierProvider);
  const syncStatus = useWatch(matrixSyncProvider);
  const chatUser = useWatch(matrixAuthProvider);
  const rooms = useWatch(roomsProvider);
  const [nickname, setNickname] = useState('');
  const [token, setToken] = useState('');
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // While true, the open dialog can be neither dismissed nor popped.
  const [paidBusy, setPaidBusy] = useState(false);
  // Lets adoptCloud find out, after its request, that the page has gone in the meantime.
  const shown = useRef(true);
  // The chat user as of the last committed render. A ref lets the sync rules read the current
  // value when a retry fires, without the watcher being restarted for each new user.
  const builtChatUser = useRef(chatUser);
  const heldChatUser = useRef(false);

  // Memoized because the nickname and the token are state of this page too: typing in a dialog
  // renders the page again, but does not merge the lists again.
  const rows = useMemo(() => buildRoomListRows(clawState.claws, rooms), [clawState.claws, rooms]);
  const total = unreadTotal(rows);

  // Has no dependency list, so the ref is brought up to date after every committed render.
  useEffect(() => {
    builtChatUser.current = chatUser;
  });

  // The badge total, outside the build, and only when it changed.
  useEffect(() => {
    // The cleanup cancels a write still waiting, so if the total goes from 3 to 5 before the timer
    // fires, only 5 is stored.
    const timer = setTimeout(() => {
      const counter = container.read(unReadMessageCounterProvider.notifier);
      if (counter.state !== total) counter.state = total;
    }, 0);
    return () => clearTimeout(timer);
  }, [container, total]);

  useEffect(() => {
    // Set again on each run, because the cleanup of a previous run has left it false.
    shown.current = true;
    void claws.loadMyClaws();
    const stopSyncRules = watchRoomListSync(container, () => builtChatUser.current);
    return () => {
      shown.current = false;
      stopSyncRules();
    };
  }, [claws, container]);

  // Only a chat user that was held and is now gone means signed out; a cold start begins without one.
  useEffect(() => {
    // The held flag returned here is the input of the next run; that is how a user who has gone is
    // told from one who has not arrived yet.
    const next = chatUserGone(heldChatUser.current, chatUser);
    heldChatUser.current = next.held;
    if (next.leave) navigator.go('/login');
  }, [chatUser, navigator]);

  // Resolves with whatever the dialog hands to close, or with undefined when the barrier dismisses
  // it. Closing also resets the busy flag, so that it cannot lock the next dialog.
  const openDialog = (kind: DialogKind) =>
    new Promise<unknown>((resolve) => {
      setDialog({
        kind,
        close: (result) => {
          setDialog(null);
          setPaidBusy(false);
          resolve(result);
        },
      });
    });

  const adoptCloud = async () => {
    setNickname('');
    const userToken = UserManager.instance.user?.token ?? '';
    if (userToken === '') {
      void presentToast({ message: '请先登录', duration: 4_000, position: 'bottom' });
      return;
    }
    // Stays null when the request fails. Only an exact 1 opens the paid dialog, so a failure leads
    // to the free one.
    let freeFlag: number | null = null;
    try {
      freeFlag = (await container.read(tavrinApiProvider).getLoginUser(userToken)).freeFlag;
    } catch (error) {
      debugLog(`${TAG} 获取用户信息失败: ${describeFailure(error)}`);
    }
    // The request may outlast the page; then neither a dialog nor a reload follows.
    if (!shown.current) return;
    if (freeFlag === 1) {
      const result = await openDialog('paid');
      // Any other result, including undefined from a dismissal, goes straight on to the reload.
      if (result === 'recharge') void navigator.push('/token-recharge');
    } else {
      await openDialog('free');
    }
    void claws.loadMyClaws();
  };

  const addPrivate = async () => {
    // Both fields live in the page and not in the dialog, so what was typed last time has to be
    // cleared before it opens.
    setToken('');
    setNickname('');
    await openDialog('private');
    // The issued token stays nowhere once the dialog has closed.
    setToken('');
    void claws.loadMyClaws();
  };

  // The last branch takes whatever is not one of the two add values.
  const onMenu = (value: RoomListMenuValue) => {
    if (value === 'adopt_cloud') void adoptCloud();
    else if (value === 'add_private') void addPrivate();
    else void navigator.push('/token-recharge');
  };

  // The guide stands above the dialog, which keeps its token for the way back.
  const openGuide = () => void pushPage(navigator, () => <LobsterGuidePage />);

  const openRow = ({ room }: RoomListRow) => {
    // An empty room id means there is no chat to open yet; such a row leads to the claw's detail
    // page instead.
    if (room.roomId !== '') {
      void navigator.push('/matrix-chat', { roomId: room.roomId, roomName: room.name, clawId: room.clawId ?? 0 });
      return;
    }
    const all = clawState.claws;
    // Without a claw of the row's id the first one is taken, and with no claws at all the tap does
    // nothing.
    const claw: MyClaw | undefined = all.find((entry) => entry.clawId === room.clawId) ?? all[0];
    if (claw) {
      void pushPage(navigator, () => <LobsterDetailScreen claw={claw} />);
    }
  };

  const dialogView = () => {
    if (!dialog) return null;
    // All three kinds of dialog edit the same nickname, which is why each flow empties it first.
    const nicknameProps = { nickname, onNicknameChange: setNickname };
    if (dialog.kind === 'free') return <MatrixAddCloudLobsterDialog {...nicknameProps} onClose={dialog.close} />;
    if (dialog.kind === 'paid') {
      return <MatrixPaidCloudLobsterDialog {...nicknameProps} onClose={dialog.close} onBusyChange={setPaidBusy} />;
    }
    return (
      <MatrixAddPrivateLobsterDialog
        {...nicknameProps}
        token={token}
        onTokenChange={setToken}
        onClose={dialog.close}
        onOpenGuide={openGuide}
      />
    );
  };

  // The progress bar, the error and the rows do not exclude one another, so rows still held stay
  // visible during a reload. The private dialog cannot be dismissed through the barrier, though it
  // can still be popped.
  return (
    <div className="matrix-room-list backdrop-screen" data-testid="matrix-room-list-page">
      <CustomAppBar
        title="我的龙虾"
        actions={[
          <button
            key="search"
            type="button"
            className="room-list__action"
            aria-label="搜索"
            onClick={() => void pushPage(navigator, () => <GlobalSearchScreen />)}
          >
            <IonIcon icon={searchOutline} style={{ fontSize: u(24), color: '#191919' }} />
          </button>,
          <RoomListAddMenu key="add" onSelected={onMenu} />,
        ]}
      />
      <SyncStatusBar status={syncStatus} />
      {clawState.isLoading && <IonProgressBar type="indeterminate" className="room-list__progress" />}
      {clawState.error !== null && <div className="room-list__error">加载失败: {clawState.error}</div>}
      {rows.length === 0 ? (
        <div className="room-list__empty">
          <IonIcon icon={chatbubbleEllipsesOutline} style={{ fontSize: u(64), color: '#c7c7cc' }} />
          <div className="room-list__empty-title">暂无龙虾</div>
          <div className="room-list__empty-hint">点击右上角 + 领养云龙虾</div>
        </div>
      ) : (
        <div className="room-list__rows" role="list">
          {rows.map((row, index) => (
            <div key={`${row.claw.clawId}-${index}`} role="listitem" className="room-list__row">
              <MatrixRoomCard room={row.room} roleId={row.claw.role} onTap={() => openRow(row)} />
            </div>
          ))}
        </div>
      )}
      {dialog && (
        <DialogBarrier
          dismissible={dialog.kind !== 'private' && !paidBusy}
          canPop={!paidBusy}
          onDismiss={() => dialog.close(undefined)}
        >
          {dialogView()}
        </DialogBarrier>
      )}
    </div>
  );
}
