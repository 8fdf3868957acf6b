/*
 * Sends texts, media and read receipts through MessagesNotifier to a homeserver started
 * in-process, and compares three views of the result: the list, the stored rows and the events the
 * server holds. One homeserver, user and room serve the whole suite, so the room's events pile up
 * and tests count from a `before` mark or take the last ones. Database, event stream, log capture
 * and armed faults are renewed before each test. No sync loop runs against the list: a test that
 * wants echoes plays them in itself, and failures come from faults armed on the homeserver or a
 * mocked insert.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevstack, type Devstack } from '../../../../devstack/devstack';
import type { StoredEvent } from '../../../../devstack/homeserver/matrix_store';
import { BroadcastStream } from '../../../core/broadcast_stream';
import { captureDebugLog } from '../../../core/debug_log';
import type { PickedFile } from '../../../core/platform/file_pickers';
import { folderAppFiles } from '../../../core/platform/folder_app_files';
import { AsyncValue } from '../../../core/state/async_value';
import { ProviderContainer } from '../../../core/state/provider_container';
import { DatabaseHelper } from '../data/database_helper';
import { MessageRepository } from '../data/message_repository';
import { openNodeSqlDatabase } from '../data/sqlite/node_sql_database';
import { MessageService, messageServiceProvider } from '../data/services/message_service';
import { MatrixMessage } from '../domain/matrix_message';
import type { MatrixUser } from '../domain/matrix_user';
import type { SyncEvent } from '../domain/sync_events';
import { messageLine } from './chat_test_fixtures';
import { SyncController } from '../domain/sync_controller';
import { type ChatCredentialService, MatrixAuthNotifier, matrixAuthProvider } from './matrix_auth_notifier';
import { matrixSyncControllerProvider } from './matrix_sync_notifier';
import { MessagesNotifier, messagesProvider } from './messages_notifier';

/** The sync's copy of an event the homeserver stored, as the sync loop would post it. */
function echoOf(event: StoredEvent): SyncEvent {
  // A text has no url, so its body becomes the content and the message body stays null. For a
  // medium the url is the content and the file name the body, the same split the media test
  // expects of a sent message.
  const content = event.content as { msgtype: string; body: string; url?: string };
  const message = MatrixMessage.fromJson({
    event_id: event.event_id,
    room_id: event.room_id,
    sender_id: event.sender,
    type: content.msgtype,
    content: content.url ?? content.body,
    body: content.url ? content.body : null,
    timestamp: event.origin_server_ts,
    status: 'sent',
    is_streaming: 0,
    edit_count: 0,
    user_id: null,
  });
  return { type: 'NewMessageEvent', roomId: event.room_id, message };
}

describe('sending messages through the local homeserver', () => {
  let stack: Devstack;
  let user: MatrixUser;
  let roomId: string;
  let folder: string;
  let helper: DatabaseHelper;
  let repository: MessageRepository;
  let events: BroadcastStream<SyncEvent>;
  // User ids handed to `startSync`, in call order. The notifier calls it only after a send went
  // through, so an empty array also shows that no send succeeded.
  let syncStarts: string[];
  let log: ReturnType<typeof captureDebugLog>;

  // Reads the homeserver's own store, so a message counts here only if it really arrived. Sends of
  // earlier tests are included.
  const sentByUser = () =>
    stack.matrix.store.room(roomId).events.filter((e) => e.sender === user.userId && e.type === 'm.room.message');

  // The defaults are evaluated at each call, so they pick up the helper of the running test.
  // Constructing the notifier already starts its first load; tests that look at the list call
  // `settle` before they go on, because a load finishing later replaces the whole list.
  const create = (
    chatUser: AsyncValue<MatrixUser | null> = AsyncValue.data(user),
    service = new MessageService({ source: helper, files: folderAppFiles(folder) }),
  ) =>
    new MessagesNotifier({
      roomId,
      messageService: service,
      messageRepository: repository,
      chatUser,
      events: { eventStream: events },
      // Only records the call. Nothing starts syncing, so a sent message is not echoed into
      // `events` from here.
      startSync: async (userId) => {
        syncStarts.push(userId);
      },
    });
  // A zero timeout fires after the promise callbacks already queued, which lets the first load
  // finish and the notifier subscribe to the events.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeAll(async () => {
    stack = await startDevstack();
    const account = stack.matrix.createUser('sender');
    // The cast covers a partial user: these three fields are the ones the notifier reads.
    user = { userId: account.userId, accessToken: account.accessToken, homeserver: stack.homeserverUrl } as MatrixUser;
    // A plain room without a demo agent, so that nothing answers while the tests look at the room.
    const room = stack.matrix.store.createRoom(account.userId, { name: '发送测试' });
    stack.matrix.store.setMembership(room, account.userId, account.userId, 'join');
    roomId = room.roomId;
    folder = await mkdtemp(join(tmpdir(), 'message-sending-'));
  });
  afterAll(async () => {
    await stack.close();
    await rm(folder, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // A new helper for each test keeps rows of earlier sends out of the first load; several tests
    // expect a list with exactly one message.
    helper = new DatabaseHelper(openNodeSqlDatabase);
    repository = new MessageRepository(helper);
    // Open the database now, so that a holder's first load takes no longer than one turn of the event loop.
    await repository.getById('$none');
    events = new BroadcastStream<SyncEvent>();
    syncStarts = [];
    // A fault that a test armed but did not use up would otherwise hit a request of the next test.
    stack.matrix.faults.clear();
    log = captureDebugLog();
  });
  afterEach(() => log.restore());

  it('shows and stores a temporary message, then the server’s, and starts the sync', async () => {
    const notifier = create();
    await settle();
    // The room keeps the messages of earlier tests, so the new event is found by its position
    // after this count.
    const before = sentByUser().length;
    // Not awaited on purpose: `sendText` puts the temporary message in the list before its first
    // await, so the next line can already see it, while the insert is still under way.
    const sending = notifier.sendText('你好，龙虾');
    expect(notifier.state.map(messageLine)).toEqual([expect.stringMatching(/^temp_\d+ "你好，龙虾" sending$/)]);
    const temporaryId = notifier.state[0]!.eventId;
    await sending;

    const [event] = sentByUser().slice(before);
    expect(event?.content).toEqual({ msgtype: 'm.text', body: '你好，龙虾' });
    expect(notifier.state.map(messageLine)).toEqual([`${event!.event_id} "你好，龙虾"`]);
    // The temporary row is deleted and the server's row written under its own event id. A leftover
    // would come back on the next load as a second, failed message.
    expect(await repository.getById(temporaryId)).toBeNull();
    expect((await repository.getById(event!.event_id))?.content).toBe('你好，龙虾');
    expect(syncStarts).toEqual([user.userId]);
    expect(log.lines).toContain(`[MessagesNotifier] Text sent successfully, eventId: ${event!.event_id}`);
  });

  it('keeps the temporary row, also through a load, while the homeserver holds the send', async () => {
    // Long enough that the checks below, on a busy machine too, all run while the send is held.
    stack.matrix.faults.config.stallMs = 2000;
    // The stalled request ends in an error once the time is up, which is why the last check of
    // this test finds the row failed.
    stack.matrix.faults.arm('send', 'stall');
    const notifier = create();
    await settle();
    const sending = notifier.sendText('慢慢来');
    const temporaryId = notifier.state[0]!.eventId;
    // The insert runs in the background because the send is not awaited, so the row has to be
    // polled for.
    await vi.waitFor(async () => expect((await repository.getById(temporaryId))?.status).toBe('sending'), {
      timeout: 10_000,
    });
    // A load meanwhile (the history was cleared elsewhere, say) does not take the send for a dead one.
    await notifier.refresh();
    // The load read a row with status sending, which normally means a send left over from an
    // earlier run. The notifier's set of outstanding temporary ids keeps it from being marked
    // failed here and in the store.
    expect(notifier.state.map(messageLine)).toEqual([`${temporaryId} "慢慢来" sending`]);
    expect((await repository.getById(temporaryId))?.status).toBe('sending');
    await sending;
    expect((await repository.getById(temporaryId))?.status).toBe('failed');
  });

  it('marks a send the homeserver refuses as failed, in the list and the store, and never sends it again', async () => {
    // An armed fault is used up by one request, as the receipt test below shows. A hidden second
    // attempt would therefore get through and raise the event count checked at the end.
    stack.matrix.faults.arm('send', 'error500');
    const notifier = create();
    await settle();
    const before = sentByUser().length;
    await notifier.sendText('发不出去');
    const temporaryId = notifier.state[0]!.eventId;
    expect(notifier.state.map(messageLine)).toEqual([`${temporaryId} "发不出去" failed`]);
    expect((await repository.getById(temporaryId))?.status).toBe('failed');
    expect(syncStarts).toEqual([]);
    expect(log.lines.some((line) => line.startsWith('[MessagesNotifier] Failed to send text: '))).toBe(true);

    await notifier.refresh();
    // Gives a resend running in the background time to reach the homeserver before the count is
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(notifier.state.map(messageLine)).toEqual([`${temporaryId} "发不出去" failed`]);
    expect(sentByUser().length).toBe(before);
  });

  it('shows a send whose temporary row could not be stored as failed, and sends nothing', async () => {
    const notifier = create();
    await settle();
    const before = sentByUser().length;
    // Only the next insert fails. It comes before the request, so the homeserver sees nothing, and
    // the error reaches the caller, unlike a refusal by the homeserver, after which `sendText`
    // resolves.
    vi.spyOn(repository, 'insert').mockRejectedValueOnce(new Error('database is locked'));
    await expect(notifier.sendText('存不下')).rejects.toThrow('database is locked');
    expect(notifier.state.map(messageLine)).toEqual([expect.stringMatching(/^temp_\d+ "存不下" failed$/)]);
    expect(sentByUser().length).toBe(before);
  });

  /** Plays the sync: the homeserver's copy of each of our events reaches the list as soon as it is stored. */
  const withEchoes = async (run: () => Promise<unknown>) => {
    // The store reports an event when it takes it in, so the echo can reach the list before the
    // response to the send does. Events of other senders and rooms are left out.
    const stop = stack.matrix.store.onEvent((event) => {
      if (event.sender === user.userId && event.room_id === roomId) events.add(echoOf(event));
    });
    try {
      await run();
    } finally {
      // The homeserver's store outlives the test, so a listener left behind would go on feeding
      // echoes into the streams of later tests.
      stop();
    }
  };

  it('lists the server message once when its echo arrives before the send returns', async () => {
    const notifier = create();
    await settle();
    // While the echo arrives, the list still holds the temporary message. Replacing that one
    // afterwards must not leave a second row with the same event id.
    await withEchoes(() => notifier.sendText('回声'));
    const [event] = sentByUser().slice(-1);
    expect(notifier.state.map(messageLine)).toEqual([`${event!.event_id} "回声"`]);
  });

  it('keeps two equal texts sent at once apart', async () => {
    const notifier = create();
    await settle();
    // Both requests are out together with the same text and sender, so only the ids can tell the
    // messages apart. Matching an echo to a temporary message by its text could drop one of them.
    await withEchoes(() => Promise.all([notifier.sendText('一样'), notifier.sendText('一样')]));
    const sent = sentByUser()
      .slice(-2)
      .map((e) => e.event_id);
    // Both sides are sorted because the order in which the two requests finish is not fixed.
    expect(notifier.state.map((m) => m.eventId).sort()).toEqual([...sent].sort());
  });

  const picked = async (name: string): Promise<PickedFile> => {
    // The random prefix makes each path unique and different from the picker's name, so a check on
    // `body` fails if the name were taken from the path. The five bytes written below are the size
    // of 5 expected in the event's info.
    const path = join(folder, `${Math.random().toString(36).slice(2)}-${name}`);
    await writeFile(path, new Uint8Array([1, 2, 3, 4, 5]));
    return { path, name };
  };

  // Each row gives the notifier method, the picked name, and the message type and MIME type the
  // event must carry. The const assertion keeps the method names literal, so that
  // `notifier[operation]` type-checks.
  it.each([
    ['sendImage', 'photo.jpg', 'm.image', 'image/jpeg'],
    ['sendVideo', 'clip.mp4', 'm.video', 'video/mp4'],
    ['sendFile', 'notes.pdf', 'm.file', 'application/pdf'],
  ] as const)(
    '%s uploads the file, then lists the server message with the local file',
    async (operation, name, msgtype, mimetype) => {
      const notifier = create();
      await settle();
      const file = await picked(name);
      const sending = notifier[operation](file);
      const [temporary] = notifier.state;
      // Before the upload there is no url, so content is null and the row is shown from its name
      // and local path.
      expect(temporary).toMatchObject({ content: null, body: name, localPath: file.path, status: 'sending' });
      await sending;

      const [event] = sentByUser().slice(-1);
      const content = event!.content as { msgtype: string; url: string; body: string; info: unknown };
      expect(content).toMatchObject({ msgtype, body: name, info: { size: 5, mimetype } });
      expect(notifier.state).toHaveLength(1);
      expect(notifier.state[0]).toMatchObject({
        eventId: event!.event_id,
        content: content.url,
        body: name,
        localPath: file.path,
        status: 'sent',
      });
      expect(await repository.getById(temporary!.eventId)).toBeNull();
      // The event on the homeserver knows nothing of the local file. The path has to be carried
      // over to the server's message and stored with it, or the next load would lose it.
      expect((await repository.getById(event!.event_id))?.localPath).toBe(file.path);
      expect(syncStarts).toEqual([user.userId]);
    },
  );

  it('logs an image send', async () => {
    const notifier = create();
    await settle();
    const file = await picked('log.png');
    await notifier.sendImage(file);
    const id = notifier.state[0]!.eventId;
    // Other lines may be logged in between. Of the three media sends, only images log their
    // outcome; videos and files pass empty log settings.
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `[MessagesNotifier] Image sent successfully, eventId: ${id}`,
        `[MessagesNotifier] Image localPath preserved: ${file.path}`,
      ]),
    );
  });

  it('keeps a medium whose upload failed, without content, also after the next load', async () => {
    stack.matrix.faults.arm('upload', 'error500');
    const notifier = create();
    await settle();
    await notifier.sendImage(await picked('lost.jpg'));
    const temporaryId = notifier.state[0]!.eventId;
    expect(notifier.state.map(messageLine)).toEqual([`${temporaryId} null failed`]);
    expect(log.lines.some((line) => line.startsWith('[MessagesNotifier] Failed to send image: '))).toBe(true);
    // A load drops placeholder rows such as "..." or an empty text. A failed medium has null
    // content because no url came back, and it must not be taken for one of them.
    await notifier.refresh();
    expect(notifier.state.map(messageLine)).toEqual([`${temporaryId} null failed`]);
    expect((await repository.getById(temporaryId))?.status).toBe('failed');
  });

  it('sends no medium while the chat user is an error', async () => {
    // An error holds no user, so the notifier has no current user id and both sends return before
    // a temporary message is made.
    const notifier = create(AsyncValue.error(new Error('凭证失败')));
    await settle();
    await notifier.sendFile(await picked('none.pdf'));
    await notifier.sendText('也不发');
    expect(notifier.state).toEqual([]);
  });

  it('sends a read receipt for the chat user, reports its failure without raising it, and sends none without a user', async () => {
    await create().sendText('读到这里');
    const [event] = sentByUser().slice(-1);
    const receipts = stack.matrix.store.room(roomId).receipts;
    // A receipt left from before would make the checks for a missing one below fail.
    receipts.delete(user.userId);

    await expect(create(AsyncValue.data(null)).markAsRead(event!.event_id)).resolves.toBe(false);
    expect(receipts.get(user.userId)).toBeUndefined();
    // Armed only now, so that it meets the first call that has a user. That call uses it up, and
    // the one after it succeeds.
    stack.matrix.faults.arm('receipt', 'error500');
    await expect(create().markAsRead(event!.event_id)).resolves.toBe(false);
    expect(receipts.get(user.userId)).toBeUndefined();
    await expect(create().markAsRead(event!.event_id)).resolves.toBe(true);
    expect(receipts.get(user.userId)?.eventId).toBe(event!.event_id);
  });

  it('keeps one list per room in the registry, following the chat user', async () => {
    const credentials: ChatCredentialService = {
      setCredentials: async () => user,
      logout: async () => undefined,
    };
    // The container builds the notifier through its provider, with auth, message service and sync
    // controller replaced. The repository is the provider's own, so this test looks at the
    // notifier's identity and its receipts, not at the rows listed.
    const container = new ProviderContainer({
      overrides: [
        matrixAuthProvider.overrideWith(() => new MatrixAuthNotifier(credentials)),
        messageServiceProvider.overrideWith(() => new MessageService({ source: helper })),
        matrixSyncControllerProvider.overrideWith(() => new SyncController(helper)),
      ],
    });
    try {
      const list = container.read(messagesProvider(roomId).notifier);
      // Subscribes and unsubscribes at once. The list must survive losing its last listener, or
      // the read below would return a new notifier.
      container.listen(messagesProvider(roomId), () => undefined)();
      await settle();
      expect(container.read(messagesProvider(roomId).notifier)).toBe(list);
      expect(container.read(messagesProvider('!other:localhost').notifier)).not.toBe(list);

      // Created without a chat user; the one that arrives later is the one its receipts go out as.
      await create().sendText('稍后已读');
      const [event] = sentByUser().slice(-1);
      await list.markAsRead(event!.event_id);
      expect(stack.matrix.store.room(roomId).receipts.get(user.userId)?.eventId).not.toBe(event!.event_id);
      // The auth change reaches the existing notifier through the provider's listener, which calls
      // `updateAuthState`. The same `list` can then send the receipt it had to skip before.
      await container.read(matrixAuthProvider.notifier).setCredentials(user.accessToken, user.userId);
      await list.markAsRead(event!.event_id);
      expect(stack.matrix.store.room(roomId).receipts.get(user.userId)?.eventId).toBe(event!.event_id);
    } finally {
      container.dispose();
    }
  });

  it('sends nothing without a chat user', async () => {
    const notifier = create(AsyncValue.data(null));
    await settle();
    await notifier.sendText('无人');
    expect(notifier.state).toEqual([]);
    // The list alone would not show a temporary row that was stored but not displayed, so the
    // store is checked too.
    expect(await repository.getRecentByRoomId(roomId)).toEqual([]);
  });
});
