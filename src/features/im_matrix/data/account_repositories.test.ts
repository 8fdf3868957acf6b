/*
 * Exercises four small repositories against a real SQL database, with no mocks for storage. Each
 * test builds its repository on a helper made just before it, writes through the public methods
 * and reads back either through them or by direct SQL where no getter covers the value. The
 * recurring theme is what a second write under the same key does: it replaces the earlier row and
 * adds no duplicate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatrixUser } from '../domain/matrix_user';
import { DatabaseHelper } from './database_helper';
import { MediaCacheEntry } from './media_cache_entry';
import { MediaCacheRepository } from './media_cache_repository';
import { ReadReceiptRepository } from './read_receipt_repository';
import { openNodeSqlDatabase } from './sqlite/node_sql_database';
import { SyncTokenRepository } from './sync_token_repository';
import { UserRepository } from './user_repository';

/**
 * Only the fields that the tests vary are parameters; the rest are fixed, so two users built with
 * equal arguments compare as equal.
 */
function user(userId: string, createdAt: number, accessToken = 'tok'): MatrixUser {
  return new MatrixUser({
    userId,
    accessToken,
    deviceId: 'D1',
    homeserver: 'http://hs',
    createdAt: new Date(createdAt),
  });
}

describe('the account, sync-token, receipt and media-cache repositories', () => {
  let helper: DatabaseHelper;

  beforeEach(() => {
    // A helper keeps the one database it has opened, so sharing it would carry rows from one test
    // into the next.
    helper = new DatabaseHelper(openNodeSqlDatabase);
  });
  // Runs even when a test fails halfway, so a frozen clock cannot leak into the tests after it.
  afterEach(() => vi.useRealTimers());

  it('UserRepository stores, finds, updates and deletes accounts; the current one is the newest', async () => {
    const repo = new UserRepository(helper);
    expect(await repo.getCurrentUser()).toBeNull();
    await repo.insert(user('@a', 100));
    await repo.insert(user('@b', 300));
    await repo.insert(user('@c', 200));
    expect((await repo.getCurrentUser())?.userId).toBe('@b');
    await repo.update(user('@a', 100, 'fresh'));
    expect((await repo.getById('@a'))?.equals(user('@a', 100, 'fresh'))).toBe(true);
    // Inserting an id that already exists overwrites the whole row: the token goes from "fresh"
    // back to the default "tok".
    await repo.insert(user('@a', 50));
    expect((await repo.getById('@a'))?.accessToken).toBe('tok');
    await repo.delete('@b');
    expect(await repo.getById('@b')).toBeNull();
    expect((await repo.getCurrentUser())?.userId).toBe('@c');
    await repo.deleteAll();
    expect(await repo.getCurrentUser()).toBeNull();
  });

  it('SyncTokenRepository keeps one token per account, the later one', async () => {
    // Only Date is faked. Timers stay real, so asynchronous database work that might depend on
    // them cannot hang.
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    const repo = new SyncTokenRepository(helper);
    expect(await repo.get('@a')).toBeNull();
    await repo.save('@a', 's1');
    vi.setSystemTime(2000);
    await repo.save('@a', 's2');
    await repo.save('@b', 't1');
    expect(await repo.get('@a')).toBe('s2');
    // The repository returns only the token, so the write time and the absence of a second row are
    // checked by direct SQL.
    const db = await helper.database;
    expect(await db.select("SELECT token, updated_at FROM sync_tokens WHERE user_id = '@a'")).toEqual([
      { token: 's2', updated_at: 2000 },
    ]);
    await repo.delete('@a');
    expect(await repo.get('@a')).toBeNull();
    await repo.deleteAll();
    expect(await repo.get('@b')).toBeNull();
  });

  it('SyncTokenRepository stores the open gaps with the token, replaces them, and forgets them with it', async () => {
    const repo = new SyncTokenRepository(helper);
    // The account has to be stored first, because the saves below with onlyForStoredAccount write
    // nothing for an unknown one.
    await new UserRepository(helper).insert(user('@a', 1));
    // One gap with edited targets and one with an empty list, so both forms must survive being
    // stored and read back in the same order.
    const gapA = { roomId: '!r', token: 'p2', pagesLeft: 8, editedTargets: ['$x', '$y'] };
    const gapB = { roomId: '!q', token: 'p9', pagesLeft: 10, editedTargets: [] };
    await repo.save('@a', 's1', { onlyForStoredAccount: true, gaps: [gapA, gapB] });
    expect([await repo.get('@a'), await repo.getGaps('@a')]).toEqual(['s1', [gapA, gapB]]);
    // A token saved without gaps leaves them; a completed cycle's list replaces them.
    await repo.save('@a', 's2');
    expect(await repo.getGaps('@a')).toEqual([gapA, gapB]);
    await repo.save('@a', 's3', { onlyForStoredAccount: true, gaps: [gapB] });
    expect([await repo.get('@a'), await repo.getGaps('@a')]).toEqual(['s3', [gapB]]);
    // Signed out: nothing is written, neither token nor gap.
    await repo.save('@gone', 's1', { onlyForStoredAccount: true, gaps: [gapA] });
    expect([await repo.get('@gone'), await repo.getGaps('@gone')]).toEqual([null, []]);
    await repo.delete('@a');
    expect([await repo.get('@a'), await repo.getGaps('@a')]).toEqual([null, []]);
    // Saved again so that deleteAll has a gap to remove; the delete above already cleared the
    // earlier ones.
    await repo.save('@a', 's4', { gaps: [gapA] });
    await repo.deleteAll();
    expect(await repo.getGaps('@a')).toEqual([]);
  });

  it('ReadReceiptRepository keeps one row per room, event and reader, with the later time', async () => {
    const repo = new ReadReceiptRepository(helper);
    await repo.insert('!r', '$e', '@bot', 5);
    await repo.insert('!r', '$e', '@bot', 9);
    await repo.insert('!r', '$e', '@other', 1);
    const db = await helper.database;
    expect(await db.select('SELECT user_id, timestamp FROM read_receipts ORDER BY user_id')).toEqual([
      { user_id: '@bot', timestamp: 9 },
      { user_id: '@other', timestamp: 1 },
    ]);
  });

  it('MediaCacheRepository records a download under its content URI', async () => {
    const repo = new MediaCacheRepository(helper);
    expect(await repo.getByMxcUrl('mxc://hs/a')).toBeNull();
    await repo.insert(new MediaCacheEntry('mxc://hs/a', '/media/hs_a.png', new Date(1234)));
    // The second entry also gives a type and a size, so the optional columns are covered both
    // unset and filled.
    await repo.insert(new MediaCacheEntry('mxc://hs/b', '/media/hs_b', new Date(1), 'image/png', 10));
    expect(await repo.getByMxcUrl('mxc://hs/a')).toEqual(
      new MediaCacheEntry('mxc://hs/a', '/media/hs_a.png', new Date(1234)),
    );
    // The row form holds the time as a number of milliseconds: new Date(1) becomes 1.
    expect((await repo.getByMxcUrl('mxc://hs/b'))?.toJson()).toEqual({
      mxc_url: 'mxc://hs/b',
      local_path: '/media/hs_b',
      mime_type: 'image/png',
      size: 10,
      cached_at: 1,
    });
    // A second download of the same URI replaces the stored path, even though its time, 2, is
    // earlier than the first one's 1234.
    await repo.insert(new MediaCacheEntry('mxc://hs/a', '/media/again.png', new Date(2)));
    expect((await repo.getByMxcUrl('mxc://hs/a'))?.localPath).toBe('/media/again.png');
  });

  it('MediaCacheEntry rejects rows missing required values', () => {
    expect(() => MediaCacheEntry.fromJson({ mxc_url: 'mxc://a', cached_at: 1 })).toThrow(TypeError);
    // The time must already be a number; the string "1" is refused and not converted.
    expect(() => MediaCacheEntry.fromJson({ mxc_url: 'mxc://a', local_path: '/p', cached_at: '1' })).toThrow(TypeError);
  });
});
