/*
 * Exercises the message repository against a real SQL database instead of a mock, so the
 * statements themselves are under test. A typical case stores messages built by `message`, calls
 * the repository and compares what it reads back, often only the ids and their order. Where the
 * repository offers no view of a column, or could not write a row, the test uses SQL through the
 * same helper. Several cases start calls together with `Promise.all` to check that interleaved
 * writes lose nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatrixMessage, type MatrixMessageFields } from '../domain/matrix_message';
import { MessageStatus } from '../domain/message_status';
import { MessageType } from '../domain/message_type';
import { DatabaseHelper } from './database_helper';
import { MessageRepository } from './message_repository';
import { RoomRepository } from './room_repository';
import { openNodeSqlDatabase } from './sqlite/node_sql_database';

const ROOM = '!room:hs';
const ME = '@me:hs';

/**
 * Overrides are spread last, so they win over the defaults. An explicit null also wins, which is
 * how tests make messages without content or account.
 */
function message(eventId: string, millis: number, fields: Partial<MatrixMessageFields> = {}): MatrixMessage {
  return new MatrixMessage({
    eventId,
    roomId: ROOM,
    senderId: '@bot:hs',
    type: MessageType.text,
    content: `text ${eventId}`,
    timestamp: new Date(millis),
    status: MessageStatus.sent,
    userId: ME,
    ...fields,
  });
}

/**
 * Keeps the order, so comparing ids also checks the sorting.
 */
const ids = (messages: readonly MatrixMessage[]) => messages.map((m) => m.eventId);

describe('MessageRepository', () => {
  let helper: DatabaseHelper;
  let repo: MessageRepository;

  beforeEach(() => {
    // The repository and the tests' direct SQL share this helper and so see the same rows; each
    // test gets its own.
    helper = new DatabaseHelper(openNodeSqlDatabase);
    repo = new MessageRepository(helper);
  });
  // Runs after failed tests too, so a faked clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Read by SQL because the repository adds this column beside the message's own fields when it
  // writes. A missing row gives undefined.
  async function createdAt(eventId: string): Promise<unknown> {
    const [row] = await (await helper.database).select('SELECT created_at FROM messages WHERE event_id = ?', [eventId]);
    return row?.created_at;
  }

  describe('writes', () => {
    it('insert stores the whole record with created_at and replaces a stored one', async () => {
      // Only Date is faked; real timers keep running for whatever awaits them.
      vi.useFakeTimers({ now: 1_750_000_000_000, toFake: ['Date'] });
      const original = message('$1', 1000, { fileInfo: { size: 3, mimetype: 'text/plain' }, editCount: 2 });
      await repo.insert(original);
      expect((await repo.getById('$1'))?.equals(original)).toBe(true);
      expect(await createdAt('$1')).toBe(1_750_000_000_000);
      await repo.insert(message('$1', 1000, { content: 'replaced' }));
      // The edit count of 2 and the file info are gone: `insert` replaces the row and merges
      // nothing.
      expect(await repo.getById('$1')).toMatchObject({ content: 'replaced', editCount: 0, fileInfo: null });
      expect(await repo.getById('$none')).toBeNull();
    });

    it('updates content, edit count, last edit id and status on one row only, stamping updated_at', async () => {
      vi.useFakeTimers({ now: 5_000, toFake: ['Date'] });
      await repo.insert(message('$1', 1000));
      await repo.insert(message('$2', 1001));
      await repo.updateContent('$1', 'grown', true);
      // Started together, the three still add up to 3, because each is one UPDATE that adds inside
      // the database. Reading the count first and writing it back could lose some.
      await Promise.all([repo.incrementEditCount('$1'), repo.incrementEditCount('$1'), repo.incrementEditCount('$1')]);
      await repo.updateLastEditEventId('$1', '$edit3');
      await repo.updateStatus('$1', 'read');
      // The time comes from the content and edit updates; `updateStatus` does not stamp the row.
      expect(await repo.getById('$1')).toMatchObject({
        content: 'grown',
        isStreaming: true,
        editCount: 3,
        lastEditEventId: '$edit3',
        status: MessageStatus.read,
        updatedAt: new Date(5_000),
      });
      expect(await repo.getById('$2')).toMatchObject({ content: 'text $2', editCount: 0, updatedAt: null });
      // An update of an unknown id matches no row and resolves without an error.
      await repo.updateContent('$missing', 'x', false);
      await repo.updateStatus('$missing', 'failed');
    });

    it('keeps a cleared history cleared up to its newest message, by server time, until the room is deleted', async () => {
      await repo.insert(message('$1', 1000));
      await repo.insert(message('$2', 2000));
      // Records 2000, the newest time in the room, as the cleared mark before the rows go.
      await repo.deleteByRoomId(ROOM);
      // Clearing an empty room again keeps the mark.
      await repo.deleteByRoomId(ROOM);
      // The mark is inclusive: 2000 is refused because the stored mark is at or above it, while
      // 2001 below passes.
      expect(await repo.storeFromSync(message('$2', 2000))).toBe('refused');
      expect(await repo.upsertFromSync(message('$1', 1000))).toBe(false);
      // The device clock plays no part: a message just after the newest cleared one is stored.
      expect(await repo.storeFromSync(message('$3', 2001))).toBe('inserted');
      expect(ids(await repo.getByRoomId(ROOM))).toEqual(['$3']);
      // Deleting the room lifts the mark, so even the message from 1000 can be stored again.
      await new RoomRepository(helper).delete(ROOM);
      expect(await repo.storeFromSync(message('$1', 1000))).toBe('inserted');
    });

    it('deletes one row, a room, or everything', async () => {
      await repo.insert(message('$1', 1));
      await repo.insert(message('$2', 2));
      // Lies in another room, so it must outlive the room's deletion and fall only to `deleteAll`.
      await repo.insert(message('$3', 3, { roomId: '!other' }));
      await repo.delete('$1');
      expect(await repo.getById('$1')).toBeNull();
      await repo.deleteByRoomId(ROOM);
      expect(await repo.getById('$2')).toBeNull();
      expect(await repo.getById('$3')).not.toBeNull();
      await repo.deleteAll();
      expect(await repo.getById('$3')).toBeNull();
    });

    it('passes a row that cannot be read back to the caller', async () => {
      // Written by SQL to get a row whose `file_info` is valid JSON but a list, which reading back
      // rejects.
      await (
        await helper.database
      ).execute(
        "INSERT INTO messages (event_id, room_id, sender_id, type, timestamp, created_at, file_info) VALUES ('$bad', ?, '@s', 'm.text', 1, 1, '[1]')",
        [ROOM],
      );
      await expect(repo.getById('$bad')).rejects.toThrow(TypeError);
      // The longer text would normally be merged in. The stored row is read first, though, and
      // that throws before any update.
      await expect(repo.upsertFromSync(message('$bad', 1, { content: 'much longer text' }))).rejects.toThrow(TypeError);
      const [row] = await (await helper.database).select("SELECT content FROM messages WHERE event_id = '$bad'");
      expect(row?.content).toBeNull();
    });
  });

  describe('upsertFromSync', () => {
    it('inserts a new event with created_at and gives true; the same copy again gives false and changes nothing', async () => {
      const copy = message('$1', 1000, { content: 'hello' });
      expect(await repo.upsertFromSync(copy)).toBe(true);
      expect(await createdAt('$1')).toEqual(expect.any(Number));
      // The text is not longer and there is no new path, so there is nothing to write and the
      // result is "merged", which counts as false.
      expect(await repo.upsertFromSync(copy)).toBe(false);
      expect((await repo.getById('$1'))?.equals(copy)).toBe(true);
    });

    it('stores the copy anew when the stored row is deleted right after its insert was refused', async () => {
      await repo.insert(message('$1', 1000, { content: 'hello' }));
      const copy = message('$1', 1000, { content: 'hello again' });
      // The insert is refused while the row exists, then the delete takes effect. The transaction
      // finds no row and must try the insert again; otherwise the message would be lost.
      const [isNew] = await Promise.all([repo.upsertFromSync(copy), repo.delete('$1')]);
      expect(isNew).toBe(true);
      expect((await repo.getById('$1'))?.equals(copy)).toBe(true);
    });

    // Content must be strictly longer: 11 units beat 5, but "HELLO" against "hello" is 5 against 5
    // and changes nothing. Each case gives false, since the row was already there.
    it.each<[string, string | null, string]>([
      ['longer content replaces', 'hello world', 'hello world'],
      ['shorter content is ignored', 'hell', 'hello'],
      ['equal length, different text, is ignored', 'HELLO', 'hello'],
      ['absent content is ignored', null, 'hello'],
    ])('%s', async (_name, incoming, expected) => {
      await repo.insert(message('$1', 1000, { content: 'hello' }));
      expect(await repo.upsertFromSync(message('$1', 1000, { content: incoming }))).toBe(false);
      expect((await repo.getById('$1'))?.content).toBe(expected);
    });

    it('counts length in UTF-16 code units and treats stored none as empty', async () => {
      // The emoji is 2 code units, so "abc" with 3 replaces it. Counted in UTF-8 bytes it would be
      // 4, and the stored text would stay.
      await repo.insert(message('$1', 1, { content: '😀' }));
      await repo.upsertFromSync(message('$1', 1, { content: 'abc' }));
      expect((await repo.getById('$1'))?.content).toBe('abc');
      await repo.insert(message('$2', 1, { content: null }));
      // Stored null counts as length 0, so a single character is enough.
      await repo.upsertFromSync(message('$2', 1, { content: 'x' }));
      expect((await repo.getById('$2'))?.content).toBe('x');
    });

    it('keeps a stored local path when the copy has none, takes another one, and never touches other columns', async () => {
      const stored = message('$1', 1000, {
        localPath: '/picked/a.png',
        status: MessageStatus.read,
        isStreaming: true,
        editCount: 4,
        userId: ME,
      });
      await repo.insert(stored);
      // Differs in time, status, streaming flag and account, but has the same text and no path.
      // None of these differences may reach the row.
      await repo.upsertFromSync(
        message('$1', 2000, { localPath: null, status: MessageStatus.sent, isStreaming: false, userId: '@x' }),
      );
      expect((await repo.getById('$1'))?.equals(stored)).toBe(true);
      // A path that is present and different is the one change taken here; the status stays read.
      await repo.upsertFromSync(message('$1', 2000, { localPath: '/picked/b.png' }));
      expect(await repo.getById('$1')).toMatchObject({ localPath: '/picked/b.png', status: MessageStatus.read });
    });

    it('cannot lose a local path written between its read and its write', async () => {
      // The sync copy (no local path) and the send's own store of the same event race each other.
      const db = await helper.database;
      const sent = message('$1', 1000, { content: 'hi', localPath: '/picked/a.png' });
      const syncCopy = message('$1', 1000, { content: 'hi' });
      // The query between the two calls shifts how their steps interleave. The second call reads
      // and writes in one transaction, so it sees the stored path and keeps it.
      await Promise.all([repo.upsertFromSync(sent), db.select('SELECT 1'), repo.upsertFromSync(syncCopy)]);
      expect((await repo.getById('$1'))?.localPath).toBe('/picked/a.png');
      // The same race without the extra query, so the calls interleave differently.
      await Promise.all([
        repo.upsertFromSync(message('$2', 1, { localPath: '/p' })),
        repo.upsertFromSync(message('$2', 1)),
      ]);
      expect((await repo.getById('$2'))?.localPath).toBe('/p');
    });
  });

  describe('pages', () => {
    it('gives the newest 30 of 45 oldest first, then the 15 before them', async () => {
      // Times run from 10000 in steps of 10. Ids are padded to two digits so that they sort like
      // the times.
      for (let i = 0; i < 45; i++) await repo.insert(message(`$${String(i).padStart(2, '0')}`, 10_000 + i * 10));
      const recent = await repo.getRecentByRoomId(ROOM);
      // The newest 30 of 0 to 44 are 15 to 44, which need no padding.
      expect(ids(recent)).toEqual(Array.from({ length: 30 }, (_, i) => `$${i + 15}`));
      // The oldest loaded message has time 10150; the bound excludes it, so it does not appear on
      // both pages.
      const older = await repo.getOlderByRoomId(ROOM, recent[0]!.timestamp.getTime());
      expect(ids(older)).toEqual(Array.from({ length: 15 }, (_, i) => `$${String(i).padStart(2, '0')}`));
    });

    it('does not skip a message of the same millisecond as the oldest loaded one when given its event id', async () => {
      // 31 messages, the two oldest sharing one millisecond: the first page ends in the middle of the tie.
      await repo.insert(message('$a', 500));
      await repo.insert(message('$b', 500));
      // These 29 take times 600 to 628 and leave one place on the first page. Ties sort by id
      // descending, so `$b` gets it and `$a` is left over.
      for (let i = 0; i < 29; i++) await repo.insert(message(`$m${String(i).padStart(2, '0')}`, 600 + i));
      const recent = await repo.getRecentByRoomId(ROOM);
      expect(recent[0]?.eventId).toBe('$b');
      // At time 500 only ids below `$b` qualify, which gives `$a`.
      expect(ids(await repo.getOlderByRoomId(ROOM, 500, null, '$b'))).toEqual(['$a']);
      // Without the event id the time alone bounds the page.
      expect(ids(await repo.getOlderByRoomId(ROOM, 500))).toEqual([]);
      // Nothing sorts before `$a`, so the history ends here.
      expect(ids(await repo.getOlderByRoomId(ROOM, 500, null, '$a'))).toEqual([]);
    });

    it('filters by account when one is given, and the history reads the whole room oldest first', async () => {
      await repo.insert(message('$mine1', 1));
      await repo.insert(message('$other', 2, { userId: '@other:hs' }));
      // A row without an account matches no account filter, because comparing with NULL is never
      // true in SQL. It shows up only in unfiltered reads.
      await repo.insert(message('$none', 3, { userId: null }));
      await repo.insert(message('$mine2', 4));
      await repo.insert(message('$elsewhere', 5, { roomId: '!other' }));
      expect(ids(await repo.getRecentByRoomId(ROOM, ME))).toEqual(['$mine1', '$mine2']);
      expect(ids(await repo.getRecentByRoomId(ROOM))).toEqual(['$mine1', '$other', '$none', '$mine2']);
      expect(ids(await repo.getOlderByRoomId(ROOM, 4, ME))).toEqual(['$mine1']);
      // With a page size of 2, the rows nearest below time 5 are those at 4 and 3, turned round to
      // oldest first.
      expect(ids(await repo.getOlderByRoomId(ROOM, 5, null, null, 2))).toEqual(['$none', '$mine2']);
      expect(ids(await repo.getByRoomId(ROOM, ME))).toEqual(['$mine1', '$mine2']);
      expect(ids(await repo.getByRoomId(ROOM))).toEqual(['$mine1', '$other', '$none', '$mine2']);
    });
  });

  describe('searchAllMessages', () => {
    it('finds text messages of the account, ASCII case-insensitively, newest first', async () => {
      await repo.insert(message('$hit1', 1, { content: 'Say HELLO there' }));
      await repo.insert(message('$hit2', 2, { content: 'hello' }));
      // Left out by its type, although its body contains the query.
      await repo.insert(message('$image', 3, { type: MessageType.image, content: 'mxc://hs/x', body: 'hello.png' }));
      await repo.insert(message('$foreign', 4, { content: 'hello', userId: '@other:hs' }));
      await repo.insert(message('$unowned', 5, { content: 'hello', userId: null }));
      expect(ids(await repo.searchAllMessages('hello', ME))).toEqual(['$hit2', '$hit1']);
    });

    // As bare LIKE wildcards, "%" and "_" would match far more rows. Escaped, "100%" is searched
    // as `%100\%%` and needs a real percent sign.
    it.each([
      ['100%', ['$percent']],
      ['a_b', ['$underscore']],
      ['\\', ['$backslash']],
      ['%', ['$percent']],
      ['_', ['$underscore']],
    ])('takes %j literally', async (query, expected) => {
      await repo.insert(message('$percent', 1, { content: 'done 100% today' }));
      await repo.insert(message('$underscore', 2, { content: 'call a_b()' }));
      // The decoy: "axb" would match an unescaped "a_b", and "1000" an unescaped "100%".
      await repo.insert(message('$plain', 3, { content: 'axb 1000 today' }));
      // The source's double backslash is a single one in the text, as in the query.
      await repo.insert(message('$backslash', 4, { content: 'C:\\dir' }));
      expect(ids(await repo.searchAllMessages(query, ME))).toEqual(expected);
    });
  });
});
