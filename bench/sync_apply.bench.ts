import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Worker, type MessagePort as NodeMessagePort } from 'node:worker_threads';
import { setDebugLogSink } from '../src/core/debug_log';
import { DatabaseHelper } from '../src/features/im_matrix/data/database_helper';
import { MessageRepository } from '../src/features/im_matrix/data/message_repository';
import { openNodeSqlDatabase } from '../src/features/im_matrix/data/sqlite/node_sql_database';
import type { SqlValue } from '../src/features/im_matrix/data/sqlite/sql_database';
import { SqliteRawCalls } from '../src/features/im_matrix/data/sqlite/sqlite_raw_calls';
import { SyncIsolateEngine, type SyncWorkerSpawner } from '../src/features/im_matrix/data/sync_isolate_engine';
import { SyncTokenRepository } from '../src/features/im_matrix/data/sync_token_repository';
import { UserRepository } from '../src/features/im_matrix/data/user_repository';
import { MatrixMessage } from '../src/features/im_matrix/domain/matrix_message';
import { MatrixUser } from '../src/features/im_matrix/domain/matrix_user';
import { MessageStatus } from '../src/features/im_matrix/domain/message_status';
import { MessageType } from '../src/features/im_matrix/domain/message_type';
import { StreamingMessageType } from '../src/features/im_matrix/domain/streaming_message_type';
import { SyncController } from '../src/features/im_matrix/domain/sync_controller';

const ME = '@me:hs';
const ROOMS = 20;
const MESSAGES = 10_000;
const EDITS = 2_000;

setDebugLogSink(() => {});

const fmt = (value: number, digits = 1) => value.toFixed(digits).padStart(10);

async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 1));
}

async function newController(spawn: SyncWorkerSpawner) {
  const helper = new DatabaseHelper(openNodeSqlDatabase);
  await new UserRepository(helper).insert(
    new MatrixUser({ userId: ME, accessToken: 't', deviceId: 'D', homeserver: 'http://hs', createdAt: new Date() }),
  );
  const engine = new SyncIsolateEngine(spawn);
  return { helper, engine, controller: new SyncController(helper, engine) };
}

const bodyOf = (room: number, index: number) =>
  `message ${index} of room ${room}: the agent answers with a short paragraph of text`;

/** One sync reply of MESSAGES text messages spread over ROOMS joined rooms. */
function bigSyncReply(): string {
  const join: Record<string, unknown> = {};
  for (let r = 0; r < ROOMS; r++) {
    const events = Array.from({ length: MESSAGES / ROOMS }, (_, i) => ({
      type: 'm.room.message',
      event_id: `$r${r}m${i}`,
      sender: '@agent:hs',
      origin_server_ts: 1_700_000_000_000 + i,
      content: { msgtype: 'm.text', body: bodyOf(r, i) },
    }));
    join[`!room${r}:hs`] = {
      state: { events: [{ type: 'm.room.name', state_key: '', content: { name: `room ${r}` } }] },
      timeline: { events, limited: false },
      unread_notifications: { notification_count: events.length },
    };
  }
  return JSON.stringify({ next_batch: 'after-big-reply', rooms: { join } });
}

/** The real loop in a worker thread, as the app runs it, fed one canned reply. */
function threadSpawner(reply: string): SyncWorkerSpawner {
  return async (uiPort) => {
    // Worker threads do not inherit tsx's loader: the thread registers it before loading the loop.
    const entry = new URL('./sync_loop_thread.ts', import.meta.url).href;
    const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
    const worker = new Worker(boot, {
      eval: true,
      workerData: { port: uiPort, reply },
      transferList: [uiPort as unknown as NodeMessagePort],
    });
    return { terminate: () => void worker.terminate() };
  };
}

async function applyRate(): Promise<number> {
  const { helper, controller } = await newController(threadSpawner(bigSyncReply()));
  const tokens = new SyncTokenRepository(helper);
  // From the first event off the worker to the since-token, the queue's last write.
  let start = 0;
  controller.eventStream.listen(() => (start ||= performance.now()));
  await controller.startSync(ME);
  await until(async () => (await tokens.get(ME)) === 'after-big-reply');
  const seconds = (performance.now() - start) / 1000;
  const db = await helper.database;
  const [row] = await db.select('SELECT COUNT(*) AS n FROM messages');
  if (row?.n !== MESSAGES) throw new Error(`stored ${String(row?.n)} messages, expected ${MESSAGES}`);
  await controller.dispose();
  // The rooms' joined and unread events ride along; the figure counts messages.
  return MESSAGES / seconds;
}

/**
 * The anchors: the same messages, as the rows the sync stores, inserted by one prepared statement in one
 * transaction into the same SQLite build and the same table, bound through SQLite's object API or straight
 * through the WASM exports: what the apply could reach at best.
 */
async function rawInsertRate(binding: 'object API' | 'WASM exports'): Promise<number> {
  const helper = new DatabaseHelper(openNodeSqlDatabase);
  const schema = await (
    await helper.database
  ).select("SELECT sql FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL");
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const { sql } of schema) db.exec(String(sql));
  const rows: Record<string, SqlValue>[] = [];
  for (let r = 0; r < ROOMS; r++) {
    for (let i = 0; i < MESSAGES / ROOMS; i++) {
      const message = new MatrixMessage({
        eventId: `$r${r}m${i}`,
        roomId: `!room${r}:hs`,
        senderId: '@agent:hs',
        type: MessageType.text,
        content: bodyOf(r, i),
        timestamp: new Date(1_700_000_000_000 + i),
        status: MessageStatus.sent,
        userId: ME,
      });
      rows.push({ ...(message.toJson() as Record<string, SqlValue>), created_at: Date.now() });
    }
  }
  const columns = Object.keys(rows[0]!);
  const start = performance.now();
  const insert = db.prepare(
    `INSERT INTO messages (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const valuesOf = (row: Record<string, SqlValue>) => columns.map((column) => row[column] ?? null);
  db.exec('BEGIN');
  if (binding === 'object API') {
    for (const row of rows) insert.bind(valuesOf(row) as never).stepReset();
  } else {
    // Bound and stepped straight through the WASM exports, as the app's own statement loop does.
    const calls = new SqliteRawCalls(sqlite3, db);
    for (const row of rows) {
      calls.bind(insert, valuesOf(row));
      calls.step(insert);
      calls.reset(insert);
    }
    calls.forget(insert);
  }
  db.exec('COMMIT');
  insert.finalize();
  const seconds = (performance.now() - start) / 1000;
  db.close();
  return MESSAGES / seconds;
}

async function editCost(): Promise<number> {
  // The test plays the worker: edits enter through the engine's event stream.
  const { helper, engine, controller } = await newController(async () => ({ terminate: () => {} }));
  await controller.startSync(ME);
  const messages = new MessageRepository(helper);
  await messages.upsertFromSync(
    new MatrixMessage({
      eventId: '$stream',
      roomId: '!room:hs',
      senderId: '@agent:hs',
      type: MessageType.text,
      content: 'x',
      timestamp: new Date(1_700_000_000_000),
      status: MessageStatus.sent,
      isStreaming: true,
      streamingType: StreamingMessageType.msc4357Live,
    }),
  );
  let text = '';
  const start = performance.now();
  for (let i = 1; i <= EDITS; i++) {
    text += `word${i} `;
    engine.events.add({
      type: 'MessageEditedEvent',
      roomId: '!room:hs',
      originalEventId: '$stream',
      editEventId: `$edit${i}`,
      newContent: text,
      streamingType: i === EDITS ? StreamingMessageType.normalEdit : StreamingMessageType.msc4357Live,
      isStreaming: i !== EDITS,
      sender: '@agent:hs',
      timestamp: new Date(1_700_000_000_000 + i),
    });
  }
  await until(async () => ((await messages.getById('$stream'))?.isStreaming ?? true) === false);
  const perEdit = (performance.now() - start) / EDITS;
  const stored = await messages.getById('$stream');
  if (stored?.editCount !== EDITS || stored.content !== text) throw new Error('edits were not all applied');
  await controller.dispose();
  return perEdit;
}

// Apply and anchor twice each, interleaved, the better of each: the machine may be busy with other work.
const rates: number[] = [];
const objectApi: number[] = [];
const exports: number[] = [];
for (let round = 0; round < 2; round++) {
  rates.push(await applyRate());
  objectApi.push(await rawInsertRate('object API'));
  exports.push(await rawInsertRate('WASM exports'));
}
const rate = Math.max(...rates);
const raw = Math.max(...objectApi);
const rawExports = Math.max(...exports);
const perEdit = await editCost();
console.log('                                             measured   reference');
console.log(`sync reply of 10k messages, events/s       ${fmt(rate, 0)}  >= 20000`);
console.log(`raw prepared inserts, object API, rows/s    ${fmt(raw, 0)}`);
console.log(`  sync apply / that loop                   ${fmt(rate / raw, 2)}  >=    0.50`);
console.log(`raw prepared inserts, WASM exports, rows/s  ${fmt(rawExports, 0)}`);
console.log(`  sync apply / that loop                   ${fmt(rate / rawExports, 2)}  >=    0.50`);
console.log(`streaming edit applied to one message, ms  ${fmt(perEdit, 3)}  <=     1.0`);
process.exit(0);
