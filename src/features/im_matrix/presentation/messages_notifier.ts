import type { StreamSubscription } from '../../../core/broadcast_stream';
import { debugLog, isDevelopmentBuild } from '../../../core/debug_log';
import { AsyncValue } from '../../../core/state/async_value';
import type { PickedFile } from '../../../core/platform/file_pickers';
import { family, StateNotifierProvider } from '../../../core/state/provider_container';
import { StateNotifier } from '../../../core/state/state_notifier';
import { MESSAGE_PAGE_SIZE, MessageRepository } from '../data/message_repository';
import { MessageService, messageServiceProvider } from '../data/services/message_service';
import { MatrixMessage } from '../domain/matrix_message';
import { MessageStatus } from '../domain/message_status';
import { MessageType } from '../domain/message_type';
import { MatrixUser } from '../domain/matrix_user';
import type { SyncEvent } from '../domain/sync_events';
import { matrixAuthProvider } from './matrix_auth_notifier';
import { type EventStreamProvider, matrixSyncProvider } from './matrix_sync_notifier';
import {
  fixUpStoredPage,
  MessageListStep,
  messageListAfter,
  messageListAfterLookup,
  withFailedSend,
  withOlderPage,
  withServerMessage,
  withTemporary,
} from './message_list_transitions';

/** How many older pages a jump to a found message reads at most. */
const MAX_PAGES_TO_FIND = 10;
const TAG = '[MessagesNotifier]';

type PageOutcome = 'nothing' | 'empty' | 'page';

interface PagingPoint {
  readonly timestamp: Date;
  readonly eventId: string;
}

const pointOf = (message: MatrixMessage | undefined): PagingPoint | null =>
  message ? { timestamp: message.timestamp, eventId: message.eventId } : null;

/** The earlier of two points, by time and then by event id (the store's order). */
function earlier(a: PagingPoint | null, b: PagingPoint | null): PagingPoint | null {
  if (!a || !b) return a ?? b;
  const byTime = a.timestamp.getTime() - b.timestamp.getTime();
  return byTime < 0 || (byTime === 0 && a.eventId < b.eventId) ? a : b;
}

export interface MessagesNotifierOptions {
  readonly roomId: string;
  readonly messageService: MessageService;
  readonly messageRepository: MessageRepository;
  readonly chatUser: AsyncValue<MatrixUser | null>;
  readonly events: EventStreamProvider;
  /** Starts the sync when it is idle or failed (`MatrixSyncNotifier.startSync`). */
  readonly startSync: (userId: string) => Promise<void>;
}

interface SendLog {
  readonly sent?: (message: MatrixMessage) => void;
  readonly failed?: string;
}

const excerpt = (text: string) => (text.length > 50 ? `${text.slice(0, 50)}...` : text);

/** The messages of one room, oldest first: paged in from the store, kept current from the sync, sent from here. */
export class MessagesNotifier extends StateNotifier<readonly MatrixMessage[]> {
  readonly roomId: string;
  /** Whether older stored messages may exist; read by the chat page. */
  hasMore = true;

  private readonly messageService: MessageService;
  private readonly messageRepository: MessageRepository;
  private readonly startSync: (userId: string) => Promise<void>;
  private chatUser: AsyncValue<MatrixUser | null> = AsyncValue.data(null);
  private currentUserId: string | null = null;
  private subscription: StreamSubscription | null = null;
  private readonly firstLoad: Promise<void>;
  /** The oldest row read from the store; paging goes on from there even when that row is not shown. */
  private oldestRead: PagingPoint | null = null;
  private pages: Promise<unknown> = Promise.resolve();
  /** Temporary ids of this run's sends that are still out; a load in the meantime must not fail them. */
  private readonly sending = new Set<string>();
  private loadingMore: Promise<void> | null = null;

  constructor(options: MessagesNotifierOptions) {
    super([]);
    this.roomId = options.roomId;
    this.messageService = options.messageService;
    this.messageRepository = options.messageRepository;
    this.startSync = options.startSync;
    this.updateAuthState(options.chatUser);
    this.firstLoad = this.load();
    // Events published before the first load reach the store and show with that load, not twice.
    void this.firstLoad.then(() => {
      if (this.mounted) this.subscription = options.events.eventStream.listen((event) => this.onEvent(event));
    });
  }

  updateAuthState(chatUser: AsyncValue<MatrixUser | null>): void {
    this.chatUser = chatUser;
    const user = this.user();
    this.currentUserId = user?.userId ?? null;
    if (user) this.messageService.configure(user.accessToken, user.homeserver);
  }

  refresh(): Promise<void> {
    return this.load();
  }

  /** Puts the next page of older stored messages before the list; a call while one runs joins it. */
  loadMore(): Promise<void> {
    if (!this.hasMore || this.state.length === 0) return Promise.resolve();
    this.loadingMore ??= this.pageOlder().then(
      () => {
        this.loadingMore = null;
      },
      (error: unknown) => {
        this.loadingMore = null;
        throw error;
      },
    );
    return this.loadingMore;
  }

  /** Pages back until the message is listed; true when it is. */
  async loadUntilEventId(eventId: string): Promise<boolean> {
    const log = (line: string) => debugLog(`${TAG} loadUntilEventId: ${line}`);
    await this.firstLoad;
    log(`looking for ${eventId}`);
    if (this.lists(eventId)) {
      log('already listed');
      return true;
    }
    for (let page = 1; page <= MAX_PAGES_TO_FIND && this.hasMore; page++) {
      const outcome = await this.pageOlder();
      log(`page ${page}: ${outcome}, ${this.state.length} listed, hasMore ${this.hasMore}`);
      if (outcome !== 'page') return false;
      if (this.lists(eventId)) {
        log(`found on page ${page}`);
        return true;
      }
    }
    log('not found');
    return false;
  }

  /** Whether the receipt went out; a failure is swallowed, for the caller to send it again. */
  async markAsRead(eventId: string): Promise<boolean> {
    const user = this.user();
    if (!user) return false;
    try {
      await this.messageService.markAsRead(user.accessToken, eventId, user.homeserver, this.roomId);
      return true;
    } catch {
      return false;
    }
  }

  async sendText(text: string): Promise<void> {
    const userId = this.currentUserId;
    if (!userId) return;
    const temporary = MatrixMessage.createTempMessage({
      roomId: this.roomId,
      senderId: userId,
      type: MessageType.text,
      userId,
      content: text,
    });
    await this.send(temporary, () => this.messageService.sendTextMessage(this.roomId, userId, text, userId), {
      sent: (message) => debugLog(`${TAG} Text sent successfully, eventId: ${message.eventId}`),
      failed: `${TAG} Failed to send text: `,
    });
  }

  sendImage(file: PickedFile): Promise<void> {
    return this.sendMedia(file, MessageType.image, 'sendImageMessage', {
      sent: (message) => {
        debugLog(`${TAG} Image sent successfully, eventId: ${message.eventId}`);
        debugLog(`${TAG} Image localPath preserved: ${message.localPath ?? ''}`);
      },
      failed: `${TAG} Failed to send image: `,
    });
  }

  sendVideo(file: PickedFile): Promise<void> {
    return this.sendMedia(file, MessageType.video, 'sendVideoMessage', {});
  }

  sendFile(file: PickedFile): Promise<void> {
    return this.sendMedia(file, MessageType.file, 'sendFileMessage', {});
  }

  override dispose(): void {
    void this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  private user(): MatrixUser | null {
    return AsyncValue.valueOf(this.chatUser) ?? null;
  }

  private lists(eventId: string): boolean {
    return this.state.some((message) => message.eventId === eventId);
  }

  private async load(): Promise<void> {
    try {
      const rows = await this.messageRepository.getRecentByRoomId(this.roomId, this.currentUserId);
      this.hasMore = rows.length === MESSAGE_PAGE_SIZE;
      this.oldestRead = pointOf(rows[0]);
      this.state = this.shown(rows);
    } catch (error) {
      debugLog(`${TAG} Failed to load messages from DB: ${String(error)}`);
    }
  }

  /** Fixes stored rows up for display; sends left over from an earlier run become failed in the store too. */
  private shown(rows: readonly MatrixMessage[]): MatrixMessage[] {
    const { messages, nowFailed } = fixUpStoredPage(rows, this.sending);
    for (const eventId of nowFailed) {
      this.messageRepository.updateStatus(eventId, MessageStatus.failed).catch((error: unknown) => {
        debugLog(`${TAG} Failed to mark ${eventId} as failed: ${String(error)}`);
      });
    }
    return messages;
  }

  private pagingPoint(): PagingPoint | null {
    return earlier(pointOf(this.state[0]), this.oldestRead);
  }

  /** Reads one older page; pages run one after the other so no page is put in twice. */
  private pageOlder(): Promise<PageOutcome> {
    const page = this.pages.then(() => this.readOlderPage());
    this.pages = page.catch(() => undefined);
    return page;
  }

  private async readOlderPage(): Promise<PageOutcome> {
    const before = this.pagingPoint();
    if (!this.hasMore || !before) return 'nothing';
    const rows = await this.messageRepository.getOlderByRoomId(
      this.roomId,
      before.timestamp.getTime(),
      this.currentUserId,
      before.eventId,
    );
    if (rows.length === 0) {
      this.hasMore = false;
      this.state = [...this.state];
      return 'empty';
    }
    this.hasMore = rows.length === MESSAGE_PAGE_SIZE;
    this.oldestRead = pointOf(rows[0]);
    this.state = withOlderPage(this.state, this.shown(rows));
    return 'page';
  }

  private onEvent(event: SyncEvent): void {
    if (event.type === 'MessageUpdatedEvent' && event.roomId === this.roomId) {
      debugLog(`${TAG} Message updated: ${event.eventId}${isDevelopmentBuild ? ` ${excerpt(event.content)}` : ''}`);
    } else if (event.type === 'MessageStreamingEndedEvent' && event.roomId === this.roomId) {
      debugLog(
        `${TAG} Streaming ended: ${event.eventId}${isDevelopmentBuild ? ` ${excerpt(event.finalContent)}` : ''}`,
      );
    }
    const step = messageListAfter(this.state, event, this.roomId);
    if (step.kind !== 'lookUp') return this.apply(step);
    const { eventId, streamingEnded } = step;
    queueMicrotask(() => {
      this.messageRepository.getById(eventId).then(
        (stored) => this.apply(messageListAfterLookup(this.state, stored ?? null, streamingEnded)),
        (error: unknown) => debugLog(`${TAG} Failed to read ${eventId}: ${String(error)}`),
      );
    });
  }

  private apply(step: MessageListStep): void {
    if (step.kind === 'publish') this.state = step.messages;
  }

  private sendMedia(
    file: PickedFile,
    type: MessageType,
    operation: 'sendImageMessage' | 'sendVideoMessage' | 'sendFileMessage',
    log: SendLog,
  ): Promise<void> {
    const userId = this.currentUserId;
    const user = this.user();
    if (!userId || !user) return Promise.resolve();
    const path = file.path;
    // The picker's name, as the service announces it: in a browser the path is a blob address.
    const temporary = MatrixMessage.createTempMessage({
      roomId: this.roomId,
      senderId: userId,
      type,
      userId,
      body: file.name,
      localPath: path,
    });
    return this.send(
      temporary,
      () => this.messageService[operation](user.accessToken, user.homeserver, file, path, this.roomId, userId, userId),
      log,
    );
  }

  /** Shows and stores the temporary message, sends it, then puts the server's message in its place or marks it failed. */
  private async send(temporary: MatrixMessage, sendIt: () => Promise<MatrixMessage>, log: SendLog): Promise<void> {
    this.state = withTemporary(this.state, temporary);
    this.sending.add(temporary.eventId);
    try {
      await this.messageRepository.insert(temporary);
    } catch (error) {
      this.sending.delete(temporary.eventId);
      // Nothing went out; the row shows its failed mark instead of a spinner that never ends.
      this.state = withFailedSend(this.state, temporary.eventId);
      throw error;
    }
    try {
      const sent = await sendIt();
      await this.messageRepository.delete(temporary.eventId);
      await this.messageRepository.upsertFromSync(sent);
      this.state = withServerMessage(this.state, temporary.eventId, sent);
      log.sent?.(sent);
      this.ensureSyncRunning();
    } catch (error) {
      if (log.failed) debugLog(`${log.failed}${String(error)}`);
      try {
        await this.messageRepository.updateStatus(temporary.eventId, MessageStatus.failed);
      } catch (storeError) {
        // The row stays "sending" and the next load shows it as failed.
        debugLog(`${TAG} Failed to mark ${temporary.eventId} as failed: ${String(storeError)}`);
      }
      this.state = withFailedSend(this.state, temporary.eventId);
    } finally {
      this.sending.delete(temporary.eventId);
    }
  }

  /** A send that went out means the homeserver is reachable: restart a sync that is idle or failed. */
  private ensureSyncRunning(): void {
    const userId = this.currentUserId;
    if (!userId) return;
    try {
      this.startSync(userId).catch(() => undefined);
    } catch {
      // Sending does not depend on the sync; the agent list retries it.
    }
  }
}

/** One message list per room id; a room's list lives for the life of the app. */
export const messagesProvider = family(
  (roomId: string) =>
    new StateNotifierProvider<MessagesNotifier>(
      (ref) => {
        const chatUser = ref.read(matrixAuthProvider);
        const messageService = ref.watch(messageServiceProvider);
        const sync = ref.watch(matrixSyncProvider.notifier);
        const notifier = new MessagesNotifier({
          roomId,
          messageService,
          messageRepository: new MessageRepository(),
          chatUser,
          events: sync,
          startSync: (userId) => sync.startSync(userId),
        });
        ref.listen(matrixAuthProvider, (next) => notifier.updateAuthState(next));
        return notifier;
      },
      { name: `messagesProvider(${roomId})` },
    ),
);
