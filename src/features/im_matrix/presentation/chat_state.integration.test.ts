/*
 * Runs the room list and the message list against a local homeserver stack, with a real sync
 * between them. chatWorld gives one database helper to the user store, the sync controller and the
 * message repositories, so the lists read the rows that the sync wrote, and the sync notifier
 * serves them as event source. Both tests use the same stack and temp folder, but each makes its
 * own account and agent room. The tests poll the lists until the expected state shows, then
 * compare them with the store.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../../devstack/devstack';
import { captureDebugLog } from '../../../core/debug_log';
import { folderAppFiles } from '../../../core/platform/folder_app_files';
import { AsyncValue } from '../../../core/state/async_value';
import { DatabaseHelper } from '../data/database_helper';
import { MessageRepository } from '../data/message_repository';
import { RoomRepository } from '../data/room_repository';
import { MessageService } from '../data/services/message_service';
import { openNodeSqlDatabase } from '../data/sqlite/node_sql_database';
import { SyncIsolateEngine, spawnInProcess } from '../data/sync_isolate_engine';
import { UserRepository } from '../data/user_repository';
import { MatrixUser } from '../domain/matrix_user';
import { SyncController } from '../domain/sync_controller';
import type { SyncEvent } from '../domain/sync_events';
import { SyncStatus } from '../domain/sync_status';
import { MatrixSyncNotifier } from './matrix_sync_notifier';
import { MessagesNotifier } from './messages_notifier';
import { RoomsNotifier } from './rooms_notifier';

// Generous: on a busy machine the agent's streamed reply can take many seconds to come through the sync.
async function until(check: () => boolean, ms = 40_000): Promise<void> {
  // Fixed once at the start, so slow checks use up the same time as the sleeps between them.
  const deadline = Date.now() + ms;
  while (!check()) {
    // The check runs before this test, so a condition met during the last sleep still passes. A
    // wait begun in a test's first 20 seconds throws here before the 60-second test limit, which
    // names the cause and lets the finally block clean up.
    if (Date.now() > deadline) throw new Error('timed out waiting');
    // The pause hands control back to the event loop; without it the loop would spin and no timer
    // or network reply could make the check true.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('chat state over the real sync against the local homeserver', () => {
  let stack: Devstack;
  let folder: string;

  beforeAll(async () => {
    stack = await startDevstack();
    // Set on the shared stack before a user or room exists, so the agents of both tests run with
    // these delays.
    stack.matrix.faults.config.agentEditMinMs = 5;
    stack.matrix.faults.config.agentEditMaxMs = 15;
    // mkdtemp adds random characters to the prefix, so runs at the same time get separate folders.
    folder = await mkdtemp(join(tmpdir(), 'chat-state-'));
  });
  afterAll(async () => {
    await stack.close();
    await rm(folder, { recursive: true, force: true });
  });

  /** A user with an agent room, stored as the chat account, and an idle sync over the real loop. */
  async function chatWorld(localpart: string) {
    const account = stack.matrix.createUser(localpart);
    const { roomId, agentId } = stack.matrix.createAgentRoom(account.userId, { style: 'live', name: '演示龙虾' });
    const helper = new DatabaseHelper(openNodeSqlDatabase);
    const user = new MatrixUser({ ...account, homeserver: stack.homeserverUrl, createdAt: new Date() });
    // The user is stored before a sync can start, because startSync is handed just the user id and
    // not this object.
    await new UserRepository(helper).insert(user);
    const controller = new SyncController(helper, new SyncIsolateEngine(spawnInProcess));
    const sync = new MatrixSyncNotifier(controller);
    // Each call builds a separate list over the same store and events. The caller passes
    // startSync, and so decides whether that list can start the sync.
    const messagesOf = (startSync: (userId: string) => Promise<void>) =>
      new MessagesNotifier({
        roomId,
        messageService: new MessageService({ source: helper, files: folderAppFiles(folder) }),
        messageRepository: new MessageRepository(helper),
        chatUser: AsyncValue.data(user),
        events: sync,
        startSync,
      });
    const close = async () => {
      // The sync is stopped while its controller still exists; disposing comes last.
      await sync.stopSync();
      await controller.dispose();
    };
    return { roomId, agentId, helper, user, sync, messagesOf, close };
  }

  it('shows a sent text and the agent’s streamed reply once each, in the room list and the message list', async () => {
    const log = captureDebugLog();
    const { roomId, agentId, helper, user, sync, messagesOf, close } = await chatWorld('chat-state');
    const seen: SyncEvent[] = [];
    // Listening begins before the sync starts, so the array also holds the events of the first
    // cycle.
    sync.eventStream.listen((event) => seen.push(event));
    const chatUser = AsyncValue.data(user);

    try {
      const rooms = new RoomsNotifier({
        roomRepository: new RoomRepository(helper),
        chatUser: () => chatUser,
        events: sync,
      });
      await sync.startSync(user.userId);
      // The test never writes the room to the local store, so its arrival in the list shows that
      // the sync brought it.
      await until(() => rooms.state.some((room) => room.roomId === roomId));
      expect(rooms.state.find((room) => room.roomId === roomId)?.name).toBe('演示龙虾');

      const messages = messagesOf((userId) => sync.startSync(userId));
      await messages.sendText('来一段演示');
      const ended = () => seen.find((event) => event.type === 'MessageStreamingEndedEvent');
      await until(() => ended() !== undefined);
      // The lists hear of the end after the controller stored it; give them their turn.
      await until(() => messages.state.some((m) => m.senderId === agentId && !m.isStreaming && m.content !== ''));

      const ids = messages.state.map((m) => m.eventId);
      // The sync also delivers the user's own message, so an entry that was added again instead of
      // merged would repeat an id.
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.some((id) => id.startsWith('temp_'))).toBe(false);
      // Own sends are stamped when the send completes, so a fast agent's reply may sort before them: find by sender.
      const [mine, reply] = [user.userId, agentId].map((sender) => {
        // Unique ids alone would miss one message held under two ids. Exactly one entry per sender
        // also shows that the edits of the streamed reply changed one entry and did not add more.
        const sent = messages.state.filter((m) => m.senderId === sender);
        expect(sent).toHaveLength(1);
        return sent[0];
      });
      expect(mine).toMatchObject({ senderId: user.userId, content: '来一段演示', status: 'sent' });
      // The test does not know the agent's text in advance, so the stored row is the measure for
      // both the message list and the room preview.
      const stored = await new MessageRepository(helper).getById(reply!.eventId);
      expect(reply).toMatchObject({ senderId: agentId, content: stored!.content, isStreaming: false });
      expect(rooms.state.find((room) => room.roomId === roomId)?.lastMessageText).toBe(stored!.content);

      // A fresh list of the same room, loaded now, shows the same messages.
      const reloaded = messagesOf(async () => undefined);
      // This list gets a startSync that does nothing, so what it shows after the refresh does not
      // depend on starting a sync.
      await reloaded.refresh();
      // In either order: the list keeps a send where it was made, the store has it at the send's completion.
      const lines = (list: MessagesNotifier) => list.state.map((m) => `${m.eventId} ${m.content}`).sort();
      // Just id and content are compared, so a difference in time or status would not fail here.
      expect(lines(reloaded)).toEqual(lines(messages));
    } finally {
      await close();
      log.restore();
    }
  }, 60_000);

  it('starts an idle sync after a send, which then brings the agent’s answer', async () => {
    const log = captureDebugLog();
    const { agentId, sync, messagesOf, close } = await chatWorld('idle-sync');
    try {
      const messages = messagesOf((userId) => sync.startSync(userId));
      // Lets work already queued by the constructors run first, so the idle check below would
      // notice a sync that started by itself.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(sync.state).toBe(SyncStatus.idle);
      await messages.sendText('你在吗');
      // Nothing else in this test calls startSync, so leaving idle proves that the send used the
      // callback.
      await until(() => sync.state === SyncStatus.syncing);
      // The first non-empty text is enough; the reply may still be streaming when the test goes
      // on.
      await until(() => messages.state.some((m) => m.senderId === agentId && m.content));
      const ids = messages.state.map((m) => m.eventId);
      expect(new Set(ids).size).toBe(ids.length);
      // Filtering by "not the agent" also catches a copy of the message under an unexpected
      // sender.
      const mine = messages.state.filter((m) => m.senderId !== agentId);
      expect(mine).toHaveLength(1);
      expect(mine[0]).toMatchObject({ content: '你在吗', status: 'sent' });
    } finally {
      // Runs on failure too, so the sync does not go on polling the shared stack after its test.
      await close();
      log.restore();
    }
  }, 60_000);
});
