/*
 * Tests the credential and blank-conversation records, which both have a unique `userID`. The
 * expiry tests move a faked clock around one fixed instant, while the index tests run the same
 * body once for each codec.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IsarBlankConversation, isarBlankConversationCodec } from './isar_blank_conversation';
import { IsarOpenIMCredential, isarOpenIMCredentialCodec } from './isar_open_im_credential';
import type { StoredRecord } from './object_store';
import type { RecordCodec } from './record_codec';
import { openTestStore } from './test_store';

const NOW = new Date('2026-06-15T12:00:00Z').getTime();

beforeEach(() => {
  // Only `Date` is faked. Faking the timers as well could stall the store's asynchronous work,
  // which the tests await.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const credential = (userID: string, expiresAt: Date | null = null) =>
  Object.assign(new IsarOpenIMCredential(), { userID, token: 'tok', updatedAt: new Date(NOW), expiresAt });
const conversation = (userID: string) =>
  Object.assign(new IsarBlankConversation(), { userID, createdAt: new Date(NOW) });

describe('IsarOpenIMCredential.isExpired', () => {
  // The comparison is strict: a credential whose expiry equals the current time still counts as
  // valid.
  it.each([
    ['no expiry', null, false],
    ['a second ago', new Date(NOW - 1000), true],
    ['right now', new Date(NOW), false],
    ['a second ahead', new Date(NOW + 1000), false],
  ])('expiresAt %s gives %s', (_label, expiresAt, expired) => {
    expect(credential('u', expiresAt).isExpired).toBe(expired);
  });

  it('is written with the record and worked out afresh on reading', async () => {
    const service = await openTestStore('credential');
    const record = credential('u', new Date(NOW + 1000));
    await service.store.writeTransaction(['IsarOpenIMCredential'], () =>
      isarOpenIMCredentialCodec.put(service.store, record),
    );
    // The record was written with one second left, and the clock now stands one second past its
    // expiry. Reading it through the codec gives true because the getter compares `expiresAt` with
    // the present time.
    vi.setSystemTime(NOW + 2000);
    const [read] = await isarOpenIMCredentialCodec.readAll(service.store);
    expect(read!.isExpired).toBe(true);
    const [row] = await isarOpenIMCredentialCodec.table(service.store).toArray();
    // The raw row still holds the answer from the time of the write, so a stored flag can be out
    // of date.
    expect(isarOpenIMCredentialCodec.readProperty(row!, 1)).toBe(false);
  });
});

describe.each([
  ['IsarOpenIMCredential', isarOpenIMCredentialCodec as RecordCodec<StoredRecord>, credential],
  ['IsarBlankConversation', isarBlankConversationCodec as RecordCodec<StoredRecord>, conversation],
] as const)('%s userID index', (_name, codec, make) => {
  it('keeps ids that differ in letter case and refuses an exact duplicate without replacing', async () => {
    const service = await openTestStore('userid');
    // A put of a new record carries no id, so a `userID` already stored makes the unique index
    // reject it; nothing is overwritten.
    const put = (record: StoredRecord) =>
      service.store.writeTransaction([codec.collection], () => codec.put(service.store, record));
    await put(make('User'));
    await put(make('user'));
    await expect(put(make('User'))).rejects.toThrow();
    expect((await codec.table(service.store).toArray()).map((row) => [row.id, row.userID])).toEqual([
      [1, 'User'],
      [2, 'user'],
    ]);
  });
});
