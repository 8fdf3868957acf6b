/*
 * Fills one in-memory SQLite database with 110,000 messages, then times paging, search and a
 * streamed edit against it, printing each figure beside its target. The steps share one helper and
 * depend on their order: the reads need the rows written before them, and the edit at the end
 * changes the big room's newest row. Ids and timestamps are computed from the message index, so a
 * later step can rebuild a stored row's key without a query.
 */
import { DatabaseHelper } from '../src/features/im_matrix/data/database_helper';
import { MessageRepository } from '../src/features/im_matrix/data/message_repository';
import { openNodeSqlDatabase } from '../src/features/im_matrix/data/sqlite/node_sql_database';
import { MatrixMessage } from '../src/features/im_matrix/domain/matrix_message';
import { MessageStatus } from '../src/features/im_matrix/domain/message_status';
import { MessageType } from '../src/features/im_matrix/domain/message_type';

const BIG_ROOM = '!big:hs';
const BIG_ROOM_MESSAGES = 100_000;
const OTHER_ROOMS = 10;
const OTHER_ROOM_MESSAGES = 1_000;
const ME = '@me:hs';
const RARE_WORD = 'zanzibar';
const WORDS = 'the agent replies with a table of results and some code then explains each step in plain words'.split(
  ' ',
);

function text(i: number): string {
  const words = Array.from({ length: 16 }, (_, k) => WORDS[(i * 7 + k * 3) % WORDS.length]);
  // Indexes 42, 142, 242 and so on carry the rare word: 1,000 messages in the big room and 10 in
  // each other room, 1,100 in all. It is stored in upper case but searched in lower case, so hits
  // depend on matching that ignores case.
  if (i % 100 === 42) words.splice(8, 0, RARE_WORD.toUpperCase());
  return words.join(' ');
}

/**
 * The id takes three characters of the room id, giving "$big0000042" or "$r3:0000042". A room
 * "!r100:hs" would share the prefix "r10" with "!r10:hs", so ids stay unique only up to 100 other
 * rooms.
 */
function message(roomId: string, i: number, millis: number): MatrixMessage {
  return new MatrixMessage({
    eventId: `$${roomId.slice(1, 4)}${String(i).padStart(7, '0')}`,
    roomId,
    senderId: i % 2 === 0 ? ME : '@bot:hs',
    type: MessageType.text,
    content: text(i),
    timestamp: new Date(millis),
    status: MessageStatus.sent,
    userId: ME,
  });
}

/** Median and 95th percentile of `runs` timed calls, in milliseconds. */
async function timed(runs: number, work: (run: number) => Promise<unknown>): Promise<{ median: number; p95: number }> {
  // The warm-up passes runs 0 to 4 and the timed loop starts at 0 again, so `work` must bear
  // repeated run numbers.
  for (let i = 0; i < 5; i++) await work(i); // warm up
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work(run);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  // With 30 runs these are the sorted samples 15 and 28, counted from 0.
  return { median: samples[Math.floor(runs / 2)]!, p95: samples[Math.floor(runs * 0.95)]! };
}

function row(label: string, figures: { median: number; p95: number }, targetMs?: number): void {
  // Only the median is judged; a slow 95th percentile still prints "ok".
  const verdict = targetMs === undefined ? '' : figures.median <= targetMs ? 'ok' : 'OVER';
  const target = targetMs === undefined ? '-' : `<= ${targetMs} ms`;
  console.log(
    `${label.padEnd(46)} median ${figures.median.toFixed(3).padStart(8)} ms   p95 ${figures.p95.toFixed(3).padStart(8)} ms   target ${target.padEnd(9)} ${verdict}`,
  );
}

const helper = new DatabaseHelper(openNodeSqlDatabase);
const messages = new MessageRepository(helper);
/**
 * Awaited before the first clock starts, so opening the database is not counted as insert time.
 */
const db = await helper.database;

console.log(
  `chat database on the Node adapter (SQLite WASM in memory): ${BIG_ROOM_MESSAGES} messages in one room, ${OTHER_ROOMS} other rooms of ${OTHER_ROOM_MESSAGES}`,
);

// The sync path: one upsertFromSync (its own transaction) per message.
const base = 1_700_000_000_000;
let start = performance.now();
for (let i = 0; i < BIG_ROOM_MESSAGES; i++) await messages.upsertFromSync(message(BIG_ROOM, i, base + i * 1000));
const syncSeconds = (performance.now() - start) / 1000;
console.log(
  `${'bulk insert, upsertFromSync one by one'.padEnd(46)} ${Math.round(BIG_ROOM_MESSAGES / syncSeconds)
    .toString()
    .padStart(8)} messages/s`,
);

// History back-fill style: plain inserts, a thousand to a transaction.
start = performance.now();
for (let r = 0; r < OTHER_ROOMS; r++) {
  const roomId = `!r${r}:hs`;
  await db.transaction(async (tx) => {
    // The repository gets an object whose `database` is the open transaction, so its inserts join
    // that transaction.
    const batch = new MessageRepository({ database: Promise.resolve(tx) });
    for (let i = 0; i < OTHER_ROOM_MESSAGES; i++) await batch.insert(message(roomId, i, base + i * 1000 + r));
  });
}
const batchSeconds = (performance.now() - start) / 1000;
console.log(
  `${'bulk insert, 1000 inserts per transaction'.padEnd(46)} ${Math.round(
    (OTHER_ROOMS * OTHER_ROOM_MESSAGES) / batchSeconds,
  )
    .toString()
    .padStart(8)} messages/s`,
);

row('first page of 30 (getRecentByRoomId)', await timed(200, () => messages.getRecentByRoomId(BIG_ROOM, ME)), 10);

/**
 * Built with the same arguments as stored message 50,000, so its timestamp and id serve as the
 * paging cursor.
 */
const deep = message(BIG_ROOM, 50_000, base + 50_000 * 1000);
row(
  'page of 30 at message 50000 (getOlderByRoomId)',
  await timed(200, () => messages.getOlderByRoomId(BIG_ROOM, deep.timestamp.getTime(), ME, deep.eventId)),
  10,
);

let hits = 0;
const search = await timed(30, async () => {
  hits = (await messages.searchAllMessages(RARE_WORD, ME)).length;
});
row(`search "${RARE_WORD}" (${hits} hits in ${BIG_ROOM_MESSAGES + OTHER_ROOMS * OTHER_ROOM_MESSAGES})`, search, 100);

const streamed = message(BIG_ROOM, BIG_ROOM_MESSAGES - 1, 0).eventId;
/**
 * Grows through the warm-up too: after 505 calls of five characters the content is 2,525 long.
 */
let grown = '';
row(
  'streaming edit: content, edit count, last edit id',
  await timed(500, (run) => {
    grown += ' more';
    // One transaction holds all three updates, so a sample covers the whole edit with a single
    // commit.
    return db.transaction(async (tx) => {
      const edit = new MessageRepository({ database: Promise.resolve(tx) });
      await edit.updateContent(streamed, grown, true);
      await edit.incrementEditCount(streamed);
      await edit.updateLastEditEventId(streamed, `$edit${run}`);
    });
  }),
  1,
);
