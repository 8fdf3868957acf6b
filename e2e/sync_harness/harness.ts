/*
 * Runs the sync controller in a browser page and exposes it on `window.syncHarness`. All calls
 * share one database helper and one growing list of sync events; a call starts something, then
 * waits until the matching event is in that list. `startSync` has to come before `askAgent`, since
 * the agent's reply only arrives through the running sync.
 */
import { DatabaseHelper } from '../../src/features/im_matrix/data/database_helper';
import { MessageRepository } from '../../src/features/im_matrix/data/message_repository';
import { MessageService } from '../../src/features/im_matrix/data/services/message_service';
import { UserRepository } from '../../src/features/im_matrix/data/user_repository';
import { MatrixUser } from '../../src/features/im_matrix/domain/matrix_user';
import { SyncController } from '../../src/features/im_matrix/domain/sync_controller';
import type { SyncEvent } from '../../src/features/im_matrix/domain/sync_events';

/**
 * A test-only page: the sync controller with the real sync worker and the app's persistent chat database
 * (itself in its database worker), against the local homeserver.
 */
const helper = DatabaseHelper.instance;
const controller = new SyncController(helper);
const events: SyncEvent[] = [];
// Subscribed before any sync can start, so no early event is missed.
controller.eventStream.listen((event) => events.push(event));

function waitFor(check: () => boolean, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + ms;
    const poll = () => {
      // The check comes before the deadline, so a condition met just in time still counts. On a
      // timeout the error lists the types of the events seen so far, which shows how far the sync
      // got.
      if (check()) resolve();
      else if (Date.now() > deadline) reject(new Error(`timed out; events: ${events.map((e) => e.type).join(',')}`));
      else setTimeout(poll, 25);
    };
    poll();
  });
}

const harness = {
  async startSync(homeserver: string, userId: string, accessToken: string): Promise<string> {
    // `startSync` is given only the user's id, so the row with the token and the homeserver has to
    // be stored first.
    await new UserRepository(helper).insert(
      new MatrixUser({ userId, accessToken, deviceId: 'E2E', homeserver, createdAt: new Date() }),
    );
    await controller.startSync(userId);
    await waitFor(() => events.some((event) => event.type === 'SyncCompletedEvent'), 15_000);
    return controller.status;
  },

  /** Sends a text as the user and waits for the agent's reply to stop streaming; gives what SQLite holds. */
  async askAgent(homeserver: string, accessToken: string, roomId: string, userId: string, text: string) {
    const service = new MessageService({ source: helper });
    service.configure(accessToken, homeserver);
    const sent = await service.sendTextMessage(roomId, userId, text, userId);
    // Searches all events since the page was loaded, so an earlier reply's end would satisfy it at
    // once; ask one question per page load.
    await waitFor(() => events.some((event) => event.type === 'MessageStreamingEndedEvent'), 30_000);
    const ended = events.find((event) => event.type === 'MessageStreamingEndedEvent')!;
    // `find` returns the whole event union, so the type is tested again to let the compiler see
    // `eventId`.
    const eventId = ended.type === 'MessageStreamingEndedEvent' ? ended.eventId : '';
    // Read back from the database, not taken from the events, so the result shows what was really
    // stored.
    const reply = (await new MessageRepository(helper).getById(eventId))!;
    return {
      sentId: sent.eventId,
      replySender: reply.senderId,
      replyContent: reply.content,
      replyStreaming: reply.isStreaming,
      editCount: reply.editCount,
      updates: events.filter((event) => event.type === 'MessageUpdatedEvent' && event.eventId === eventId).length,
      streamingUpdates: events.filter(
        (event) => event.type === 'MessageUpdatedEvent' && event.eventId === eventId && event.isStreaming,
      ).length,
    };
  },

  async storedReply(eventId: string): Promise<string | null> {
    return (await new MessageRepository(helper).getById(eventId))?.content ?? null;
  },

  async stopSync(): Promise<string> {
    await controller.stopSync();
    return controller.status;
  },
};

export type SyncHarness = typeof harness;
(window as unknown as { syncHarness: SyncHarness }).syncHarness = harness;
document.body.dataset.ready = 'true';
