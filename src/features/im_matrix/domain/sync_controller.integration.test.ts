import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../../devstack/devstack';
import { captureDebugLog } from '../../../core/debug_log';
import { DatabaseHelper } from '../data/database_helper';
import { MessageRepository } from '../data/message_repository';
import { RoomRepository } from '../data/room_repository';
import { openNodeSqlDatabase } from '../data/sqlite/node_sql_database';
import { SyncIsolateEngine, spawnInProcess } from '../data/sync_isolate_engine';
import { UserRepository } from '../data/user_repository';
import { MatrixUser } from './matrix_user';
import { SyncController } from './sync_controller';
import type { SyncEvent } from './sync_events';

async function until(check: () => Promise<boolean> | boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('SyncController with the real loop against the local homeserver', () => {
  let stack: Devstack;
  beforeAll(async () => {
    stack = await startDevstack();
    await fetch(`${stack.homeserverUrl}/__devstack/matrix/config`, {
      method: 'PUT',
      body: JSON.stringify({ agentEditMinMs: 5, agentEditMaxMs: 15 }),
    });
  });
  afterAll(() => stack.close());

  it.each(['live', 'pseudo'] as const)(
    'stores a demo agent’s %s streamed reply as one growing message',
    async (style) => {
      const log = captureDebugLog();
      const account = stack.matrix.createUser(`user-${style}`);
      const { roomId, agentId } = stack.matrix.createAgentRoom(account.userId, { style });
      const helper = new DatabaseHelper(openNodeSqlDatabase);
      await new UserRepository(helper).insert(
        new MatrixUser({ ...account, homeserver: stack.homeserverUrl, createdAt: new Date() }),
      );
      const controller = new SyncController(helper, new SyncIsolateEngine(spawnInProcess));
      const events: SyncEvent[] = [];
      controller.eventStream.listen((event) => events.push(event));
      await controller.startSync(account.userId);
      await until(() => events.some((event) => event.type === 'SyncCompletedEvent'));

      const sent = await fetch(
        `${stack.homeserverUrl}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t1`,
        {
          method: 'PUT',
          headers: { Authorization: `Bearer ${account.accessToken}` },
          body: JSON.stringify({ msgtype: 'm.text', body: '来一段演示' }),
        },
      );
      expect(sent.status).toBe(200);
      await until(() => events.some((event) => event.type === 'MessageStreamingEndedEvent'));
      const ended = events.find((event) => event.type === 'MessageStreamingEndedEvent')!;
      const messages = new MessageRepository(helper);
      const reply = (await messages.getById(ended.type === 'MessageStreamingEndedEvent' ? ended.eventId : ''))!;
      expect(reply.senderId).toBe(agentId);
      expect(reply.isStreaming).toBe(false);
      expect(reply.content).toContain('[^1]: 这是一个脚注。');
      expect(reply.editCount).toBeGreaterThan(5);
      const updates = events.filter((event) => event.type === 'MessageUpdatedEvent');
      expect(updates.length).toBe(reply.editCount);
      expect((await new RoomRepository(helper).getById(roomId))!.lastMessageText).toBe(reply.content);
      await controller.dispose();
      log.restore();
    },
    30_000,
  );
});
