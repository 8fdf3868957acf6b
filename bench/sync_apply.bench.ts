import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Worker, type MessagePort as NodeMessagePort } from 'node:worker_threads';
import { setDebugLogSink } from '../src/core/debug_log';
import { DatabaseHelper } from '../src/features/im_matrix/data/database_helper';
import { MessageRepository } from '../src/features/im_matrix/data/message_repository';
import { openNodeSqlDatabase } from '../src/features/im_matrix/data/sqlite/node_sql_database';
import type { SqlValue } from '../src/features/im_matrix/data/sqlite/sql_database';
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

const SQLITE_DONE = 101;
const SQLITE_TRANSIENT = -1;
const encoder = new TextEncoder();

/** The C functions the raw loop calls, straight on the WASM exports (pointers are numbers here). */
interface RawExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
}

/**
 * The anchors: the same messages, as the rows the sync stores, inserted by one prepared statement in one
 * transaction into the same table of the same SQLite build, values ready in their SQLite types. "JS API" goes
 * through SQLite's own JS wrapper (bind + stepReset), as a JS program using this build writes: the loop the apply
 * is judged against. "C exports" binds and steps straight on the WASM exports, as a C program would, what an
 * insert costs at best: shown for reference.
 */
async function rawInsertRate(binding: 'C exports' | 'JS API'): Promise<number> {
  const helper = new DatabaseHelper(openNodeSqlDatabase);
  const schema = await (
    await helper.database
  ).select("SELECT sql FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL");
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const { sql } of schema) db.exec(String(sql));
  const rows: SqlValue[][] = [];
  let columns: string[] = [];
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
      const row: Record<string, SqlValue> = { ...message.toJson(), created_at: Date.now() };
      columns = Object.keys(row);
      rows.push(columns.map((column) => row[column] ?? null));
    }
  }
  const insert = db.prepare(
    `INSERT INTO messages (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  if (binding === 'JS API') {
    const start = performance.now();
    db.exec('BEGIN');
    for (const row of rows) insert.bind(row as never).stepReset();
    db.exec('COMMIT');
    const seconds = (performance.now() - start) / 1000;
    insert.finalize();
    db.close();
    return MESSAGES / seconds;
  }
  const c = sqlite3.wasm.exports as unknown as RawExports;
  const stmt = insert.pointer as number;
  // Numbers bind as 64-bit integers: every number of these rows is one.
  const typed = rows.map((row) => row.map((value) => (typeof value === 'number' ? BigInt(value) : value)));
  const scratchSize = 64 * 1024;
  const scratch = Number(sqlite3.wasm.alloc(scratchSize));
  const heap = sqlite3.wasm.heap8u().subarray(scratch, scratch + scratchSize);
  const start = performance.now();
  db.exec('BEGIN');
  for (const row of typed) {
    for (let i = 0; i < row.length; i++) {
      const value = row[i];
      if (value === null || value === undefined) c.sqlite3_bind_null(stmt, i + 1);
      else if (typeof value === 'bigint') c.sqlite3_bind_int64(stmt, i + 1, value);
      else {
        const { written } = encoder.encodeInto(value as string, heap);
        c.sqlite3_bind_text(stmt, i + 1, scratch, written, SQLITE_TRANSIENT);
      }
    }
    const rc = c.sqlite3_step(stmt);
    if (rc !== SQLITE_DONE) db.checkRc(rc);
    c.sqlite3_reset(stmt);
  }
  db.exec('COMMIT');
  const seconds = (performance.now() - start) / 1000;
  if (db.selectValue('SELECT COUNT(*) FROM messages') !== MESSAGES) throw new Error('the raw loop lost rows');
  sqlite3.wasm.dealloc(scratch);
  insert.finalize();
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

// Apply and anchors three times each, interleaved, the best of each: the machine may be busy with other work.
const rates: number[] = [];
const jsApi: number[] = [];
const cExports: number[] = [];
for (let round = 0; round < 3; round++) {
  rates.push(await applyRate());
  jsApi.push(await rawInsertRate('JS API'));
  cExports.push(await rawInsertRate('C exports'));
}
const rate = Math.max(...rates);
const raw = Math.max(...jsApi);
const rawC = Math.max(...cExports);
const perEdit = await editCost();
const ratio = rate / raw;
console.log('                                             measured   reference');
console.log(`sync reply of 10k messages, events/s       ${fmt(rate, 0)}  >= 20000   ${rate >= 20_000 ? 'ok' : 'OVER'}`);
console.log(`raw prepared inserts, JS API, rows/s        ${fmt(raw, 0)}`);
console.log(
  `  sync apply / that loop                   ${fmt(ratio, 2)}  >=    0.50   ${ratio >= 0.5 ? 'ok' : 'OVER'}`,
);
console.log(`raw prepared inserts, C exports, rows/s     ${fmt(rawC, 0)}`);
console.log(`  sync apply / that loop                   ${fmt(rate / rawC, 2)}  (for reference)`);
console.log(
  `streaming edit applied to one message, ms  ${fmt(perEdit, 3)}  <=     1.0   ${perEdit <= 1 ? 'ok' : 'OVER'}`,
);
process.exit(0);
