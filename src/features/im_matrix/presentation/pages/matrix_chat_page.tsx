import { IonIcon, IonPage, useIonToast } from '@ionic/react';
import { chevronBack, ellipsisHorizontal } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MyClaw } from '../../../../api/claw/my_claw';
import { clawApiProvider } from '../../../../api/claw/claw_api';
import { useAppNavigator, usePageShown, type AppNavigator } from '../../../../app/app_navigation';
import { pushPage } from '../../../../app/pushed_pages';
import { assetUrl } from '../../../../core/asset_url';
import { debugLog } from '../../../../core/debug_log';
import { whenIdle } from '../../../../core/utils/when_idle';
import { LobsterDetailScreen } from '../../../claw/lobster_detail_screen';
import { useNotifier, useProviderContainer, useWatch } from '../../../../core/state/provider_hooks';
import { myClawNotifierProvider } from '../../../../presentation/providers/my_claw_notifier';
import { u } from '../../../../presentation/theme/screen_scale';
import { CustomAppBar } from '../../../../presentation/widgets/custom_app_bar';
import type { MatrixMessage } from '../../domain/matrix_message';
import { matrixAuthProvider } from '../matrix_auth_notifier';
import { unReadMessageCounterProvider } from '../un_read_message_counter_provider';
import { ReadReceipts } from '../utils/read_receipts';
import { messagesProvider } from '../messages_notifier';
import { roomsProvider } from '../rooms_notifier';
import { chatUserOf } from '../widgets/chat_user';
import { MatrixChatInput } from '../widgets/matrix_chat_input';
import { MatrixMessageList } from '../widgets/matrix_message_list';
import { MessageListController } from '../widgets/message_list_controller';
import { useFrameWatch } from './use_frame_watch';
import '../chat.css';

export interface MatrixChatPageProps {
  readonly roomId: string;
  /** The agent's name as the opener knows it. */
  readonly roomName: string;
  readonly clawId: number;
  /** A message to page back to, scroll to and highlight (from a search hit). */
  readonly eventId?: string | null;
}

const HIGHLIGHT_MS = 2000;
/** The longest a read mark waits for the new rows to be drawn. */
const MARK_READ_WAIT_MS = 500;

/** Opens the chat with an agent, as the agent list and the message search do. */
export function openMatrixChat(navigator: AppNavigator, page: MatrixChatPageProps): Promise<unknown> {
  const { roomId, roomName, clawId, eventId } = page;
  return navigator.push('/matrix-chat', { roomId, roomName, clawId, ...(eventId ? { eventId } : {}) });
}

/** The back button's count: nothing below 1, "(n)" below 100, "(99+)" from 100. */
export function unreadLabel(total: number): string {
  if (total < 1) return '';
  return total < 100 ? `(${total})` : '(99+)';
}

/** The newest message the homeserver knows; temporary ones are not read receipts' business. */
export function newestServerEventId(messages: readonly MatrixMessage[]): string | null {
  for (let index = messages.length - 1; index >= 0; index--) {
    const id = messages[index]!.eventId;
    if (!id.startsWith('temp_')) return id;
  }
  return null;
}

/** The conversation with one agent: title with the unread total, the message list and the input bar. */
export function MatrixChatPage({ roomId, roomName, clawId, eventId = null }: MatrixChatPageProps) {
  const container = useProviderContainer();
  const entry = messagesProvider(roomId);
  const messages = useFrameWatch(entry);
  const messagesNotifier = useNotifier(entry);
  const roomsNotifier = useNotifier(roomsProvider);
  const chatUser = chatUserOf(useWatch(matrixAuthProvider));
  const unreadTotal = useWatch(unReadMessageCounterProvider);
  const navigator = useAppNavigator();
  const [presentToast] = useIonToast();

  const [controller] = useState(() => new MessageListController());
  const [detail, setDetail] = useState<MyClaw | null>(null);
  const [detailLoading, setDetailLoading] = useState(true);
  // Ending the highlight asks for no rebuild: the next one drops it.
  const highlightActive = useRef(eventId !== null);
  const scrolledToHighlight = useRef(false);
  const shown = useRef(true);
  const agentDeleted = useRef(false);
  // Covered by another page, the chat neither marks read nor follows its agent; it catches up on top again.
  const onTop = usePageShown();
  const onTopNow = useRef(onTop);
  const clawsChangedWhileCovered = useRef(false);

  const loadDetail = useCallback(async () => {
    try {
      const claw = await container.read(clawApiProvider).getMyClawDetail(String(clawId));
      container.read(myClawNotifierProvider.notifier).setCurrentClaw(claw);
      if (!shown.current) return;
      setDetail(claw);
      setDetailLoading(false);
    } catch (error) {
      debugLog(`[MatrixChatPage] load my claw detail error: ${String(error)}`);
      if (shown.current) setDetailLoading(false);
    }
  }, [container, clawId]);

  const [receipts] = useState(() => new ReadReceipts((eventId) => messagesNotifier.markAsRead(eventId)));
  const markRead = useCallback(
    (list: readonly MatrixMessage[]) => {
      roomsNotifier.markRoomAsRead(roomId).catch((error: unknown) => {
        debugLog(`[MatrixChatPage] mark room read error: ${String(error)}`);
      });
      receipts.update(newestServerEventId(list));
    },
    [roomsNotifier, receipts, roomId],
  );
  // Marking read writes to the store and posts a receipt: it waits until the new rows are drawn, and the changes
  // in the meantime are marked once, with the list as it is then. A page left or covered first marks at once:
  // what it listed was shown.
  const pendingMark = useRef<(() => void) | null>(null);
  const markPending = useCallback(() => {
    pendingMark.current = null;
    if (shown.current && onTopNow.current) markRead(container.read(entry));
  }, [markRead, container, entry]);
  const markReadSoon = useCallback(() => {
    pendingMark.current ??= whenIdle(markPending, MARK_READ_WAIT_MS);
  }, [markPending]);
  const markPendingNow = useCallback(() => {
    const cancel = pendingMark.current;
    if (!cancel) return;
    cancel();
    markPending();
  }, [markPending]);

  useEffect(() => {
    shown.current = true;
    const tryScroll = () => {
      if (!shown.current || scrolledToHighlight.current || !eventId) return;
      if (!controller.scrollToMessage(eventId)) {
        requestAnimationFrame(tryScroll);
        return;
      }
      scrolledToHighlight.current = true;
      setTimeout(() => (highlightActive.current = false), HIGHLIGHT_MS);
    };
    const showSearchedMessage = async () => {
      if (!eventId) return;
      const found = await messagesNotifier.loadUntilEventId(eventId);
      debugLog(`[MatrixChatPage] loadUntilEventId: found=${found} ${eventId}`);
      if (!found) highlightActive.current = false;
      else if (shown.current) tryScroll();
    };
    // After the first frame, none awaited.
    const frame = requestAnimationFrame(() => {
      void loadDetail();
      if (highlightActive.current) {
        showSearchedMessage().catch((error: unknown) => {
          debugLog(`[MatrixChatPage] loadUntilEventId error: ${String(error)}`);
          highlightActive.current = false;
        });
      }
    });
    markReadSoon();
    const unlistenClaws = container.listen(myClawNotifierProvider, () => {
      if (onTopNow.current) void loadDetail();
      else clawsChangedWhileCovered.current = true;
    });
    return () => {
      markPendingNow();
      shown.current = false;
      cancelAnimationFrame(frame);
      unlistenClaws();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, []);

  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    if (onTopNow.current) markReadSoon();
  }, [messages, markReadSoon]);

  useEffect(() => {
    const resumed = onTop && !onTopNow.current;
    if (!onTop) markPendingNow();
    onTopNow.current = onTop;
    if (!resumed) return;
    markRead(container.read(entry));
    if (clawsChangedWhileCovered.current) {
      clawsChangedWhileCovered.current = false;
      void loadDetail();
    }
  }, [onTop, markRead, markPendingNow, container, entry, loadDetail]);

  const openDetail = useCallback(() => {
    if (!detail) {
      void presentToast({ message: '龙虾信息加载中，请稍后再试', duration: 4000, position: 'bottom' });
      return;
    }
    void pushPage(navigator, () => (
      <LobsterDetailScreen claw={detail} onDeleted={() => (agentDeleted.current = true)} />
    ));
  }, [detail, navigator, presentToast]);

  // The agent was deleted on its detail page: once this page is back on top, back to where the chat was opened from.
  useEffect(() => {
    if (onTop && agentDeleted.current) navigator.pop();
  }, [onTop, navigator]);

  const inputEnabled = detailLoading || !detail || detail.status === 1;
  const title = `${detail?.clawName ?? roomName}（AI对话）`;

  // The title bar and the input bar stay as they are while messages stream in.
  const header = useMemo(
    () => (
      <CustomAppBar
        title={title}
        leading={
          <button type="button" className="matrix-chat-page__back" aria-label="返回" onClick={() => navigator.pop()}>
            <IonIcon icon={chevronBack} style={{ fontSize: u(24), color: '#191919' }} />
            <span style={{ fontSize: u(14), color: '#191919' }}>{unreadLabel(unreadTotal)}</span>
          </button>
        }
        actions={[
          <button key="more" type="button" className="matrix-chat-page__more" aria-label="更多" onClick={openDetail}>
            <IonIcon icon={ellipsisHorizontal} style={{ fontSize: u(24), color: '#191919' }} />
          </button>,
        ]}
      />
    ),
    [title, unreadTotal, navigator, openDetail],
  );
  const input = useMemo(
    () => (
      <MatrixChatInput
        enabled={inputEnabled}
        onSendText={(text) => messagesNotifier.sendText(text)}
        onSendImage={(file) => void messagesNotifier.sendImage(file)}
        onSendVideo={(file) => void messagesNotifier.sendVideo(file)}
        onSendFile={(file) => void messagesNotifier.sendFile(file)}
        onInputActivity={() => {}}
      />
    ),
    [inputEnabled, messagesNotifier],
  );
  const loadMore = useCallback(() => void messagesNotifier.loadMore(), [messagesNotifier]);

  return (
    <IonPage className="matrix-chat-page">
      <div
        className="matrix-chat-page__frame"
        style={{ background: `#EDEDED url("${assetUrl('assets/images/bg.png')}") center / cover no-repeat` }}
      >
        {header}
        <MatrixMessageList
          messages={messages}
          currentUserId={chatUser?.userId ?? ''}
          controller={controller}
          onLoadMore={loadMore}
          hasMore={messagesNotifier.hasMore}
          highlightEventId={eventId}
          highlightActive={highlightActive.current}
          onAvatarTap={openDetail}
        />
        {input}
      </div>
    </IonPage>
  );
}
