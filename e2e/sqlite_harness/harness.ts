/*
 * Offers a test a handful of calls on `window.sqliteHarness` that reach the chat database through
 * one shared `DatabaseHelper`. Messages are written and read through the repository, while the
 * lock and error probes use the raw database. The calls are made from outside the page, so they
 * return plain strings, numbers and objects.
 */
import { DatabaseHelper } from '../../src/features/im_matrix/data/database_helper';
import { MessageRepository } from '../../src/features/im_matrix/data/message_repository';
import { MatrixMessage } from '../../src/features/im_matrix/domain/matrix_message';
import { MessageStatus } from '../../src/features/im_matrix/domain/message_status';
import { MessageType } from '../../src/features/im_matrix/domain/message_type';

/** A test-only page: drives the app's persistent chat database in the real database worker. */
const helper = DatabaseHelper.instance;
const messages = new MessageRepository(helper);

/**
 * Room and user are fixed to the values that `recent` queries with; changing them in one place
 * only would make it return nothing.
 */
function message(eventId: string, millis: number, content: string): MatrixMessage {
  return new MatrixMessage({
    eventId,
    roomId: '!room',
    senderId: '@bot',
    type: MessageType.text,
    content,
    timestamp: new Date(millis),
    status: MessageStatus.sent,
    userId: '@me',
  });
}

const harness = {
  async storeMessages(count: number): Promise<void> {
    // Id and timestamp grow together, so order by time equals order by id: `i` = 34 gives `$1034`
    // with the text "hello 34".
    for (let i = 0; i < count; i++) await messages.insert(message(`$${1000 + i}`, 1000 + i, `hello ${i}`));
  },

  async recent(): Promise<string[]> {
    return (await messages.getRecentByRoomId('!room', '@me')).map((m) => `${m.eventId}:${m.content}`);
  },

  async userVersion(): Promise<number> {
    return (await helper.database).userVersion();
  },

  /** A failing transaction and another caller's write started while it runs. */
  async lockProbe(): Promise<{ order: string[]; rows: unknown[] }> {
    const db = await helper.database;
    // The database outlives the page, so the table may already exist, with rows from an earlier
    // run.
    await db.execute('CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY, v TEXT)');
    await db.execute('DELETE FROM probe');
    const order: string[] = [];
    // Deliberately not awaited, so that the outside write below starts while this transaction is
    // still open.
    const tx = db
      .transaction(async (inner) => {
        await inner.execute("INSERT INTO probe VALUES (1, 'in')");
        // Leaves the outside write 100 ms in which it would get through if the lock did not hold
        // it.
        await new Promise((resolve) => setTimeout(resolve, 100));
        order.push('tx');
        // Throwing makes the transaction fail, so row 1 must be rolled back.
        throw new Error('abort');
      })
      .catch((error: Error) => order.push(`tx failed: ${error.message}`));
    const outside = db.execute("INSERT INTO probe VALUES (2, 'out')").then(() => order.push('outside'));
    await Promise.all([tx, outside]);
    return { order, rows: await db.select('SELECT * FROM probe ORDER BY id') };
  },

  async failingStatement(): Promise<string> {
    const db = await helper.database;
    // Both outcomes become a string, so the caller can compare the message without handling a
    // rejection.
    return db.select('SELECT * FROM no_such_table').then(
      () => 'no error',
      (error: Error) => `${error.name}: ${error.message}`,
    );
  },
};

export type SqliteHarness = typeof harness;
(window as unknown as { sqliteHarness: SqliteHarness }).sqliteHarness = harness;
// Set last, so whoever waits for this mark finds the harness already in place.
document.body.dataset.ready = 'true';
