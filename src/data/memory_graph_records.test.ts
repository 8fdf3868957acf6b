/*
 * Covers the records of the memory graph in two parts: the values `IsarMemory` computes from its
 * confidence and last verification, and which collections refuse duplicate ids. The clock is fixed
 * for every test, so ages in days are exact and one test can move time forward between a write and
 * a read. Store tests put records through their codec inside a write transaction and read them
 * back from the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from './elapsed_time';
import { IsarEntity, isarEntityCodec } from './isar_entity';
import { IsarMemory, isarMemoryCodec } from './isar_memory';
import { IsarRelation, isarRelationCodec } from './isar_relation';
import { IsarSummary, isarSummaryCodec } from './isar_summary';
import { IsarTopic, isarTopicCodec } from './isar_topic';
import type { StoredRecord } from './object_store';
import type { RecordCodec } from './record_codec';
import { openTestStore } from './test_store';

const NOW = new Date('2026-06-15T12:00:00Z').getTime();
const HOUR_MS = 3_600_000;

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so asynchronous store work that relies on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Supplies every field that has no default, so a test names only the fields it is about; `fields`
 * comes last and wins.
 */
function memory(fields: Partial<IsarMemory> = {}): IsarMemory {
  return Object.assign(new IsarMemory(), {
    memoryId: 'm',
    key: 'k',
    value: 'v',
    category: 'c',
    source: 's',
    createdAt: new Date(NOW),
    updatedAt: new Date(NOW),
    ...fields,
  });
}

async function putAll<R extends StoredRecord>(codec: RecordCodec<R>, records: R[]): Promise<R[]> {
  const service = await openTestStore('graph');
  // All records share one transaction, so a single refused record would leave none of them stored.
  await service.store.writeTransaction([codec.collection], async () => {
    for (const record of records) await codec.put(service.store, record);
  });
  return codec.readAll(service.store);
}

describe('IsarMemory', () => {
  it('starts with the defaults: not low confidence, needing verification', () => {
    const created = new IsarMemory();
    expect(created.isLowConfidence).toBe(false);
    expect(created.needsVerification).toBe(true);
  });

  // The limit of 0.5 is itself not low. NaN, which is also what a row without a confidence reads
  // as, compares false and so does not count as low.
  it.each([
    [0.49, true],
    [0.5, false],
    [0.51, false],
    [Number.NaN, false],
  ])('confidence %s gives isLowConfidence %s', (confidence, low) => {
    expect(memory({ confidence }).isLowConfidence).toBe(low);
  });

  // Thirty days and 23 hours is still recent enough while 31 days is not, so the part of a day
  // beyond thirty does not count. A time in the future needs no verification.
  it.each([
    ['30 days and 23 hours ago', -(30 * DAY_MS + 23 * HOUR_MS), false],
    ['31 days ago', -31 * DAY_MS, true],
    ['an hour ahead', HOUR_MS, false],
  ])('lastVerifiedAt %s gives needsVerification %s', (_label, offset, needs) => {
    expect(memory({ lastVerifiedAt: new Date(NOW + offset) }).needsVerification).toBe(needs);
  });

  it('works needsVerification out afresh on reading, while a property query gives the value of the write', async () => {
    const service = await openTestStore('verify');
    // At 29 days old the record needs no verification when written, so false is stored for that
    // property; the low confidence of 0.2 stores true for the other.
    const record = memory({ lastVerifiedAt: new Date(NOW - 29 * DAY_MS), confidence: 0.2 });
    await service.store.writeTransaction(['IsarMemory'], () => isarMemoryCodec.put(service.store, record));
    // The verification is now 32 days old, past the limit, though the stored row has not changed.
    vi.setSystemTime(NOW + 3 * DAY_MS);
    const [read] = await isarMemoryCodec.readAll(service.store);
    expect(read!.needsVerification).toBe(true);
    const [row] = await isarMemoryCodec.table(service.store).toArray();
    // Properties are addressed by their position in the codec's list: 10 is `needsVerification`
    // and 5 is `isLowConfidence`. Adding a property before them would shift both numbers.
    expect(isarMemoryCodec.readProperty(row!, 10)).toBe(false);
    expect(isarMemoryCodec.readProperty(row!, 5)).toBe(true);
    // A stored record without the computed values gives false.
    expect(isarMemoryCodec.readProperty({}, 10)).toBe(false);
  });
});

describe('uniqueness of the memory-graph collections', () => {
  it('refuses a second topic with exactly a stored topicId, but keeps ids that differ in letter case', async () => {
    const topic = (topicId: string) =>
      Object.assign(new IsarTopic(), { topicId, topic: 't', createTime: 1, updatedAt: new Date(NOW) });
    const service = await openTestStore('topics');
    const put = (record: IsarTopic) =>
      service.store.writeTransaction(['IsarTopic'], () => isarTopicCodec.put(service.store, record));
    await put(topic('Alpha'));
    await put(topic('alpha'));
    // This record has no store id, so `put` tries to insert it and meets the unique `topicId`
    // index instead of replacing the stored topic.
    const third = Object.assign(topic('Alpha'), { topic: 'replacement' });
    await expect(put(third)).rejects.toThrow();
    // The original text "t" shows that the refused write changed nothing.
    expect((await isarTopicCodec.readAll(service.store)).map((t) => [t.topicId, t.topic])).toEqual([
      ['Alpha', 't'],
      ['alpha', 't'],
    ]);
  });

  it('refuses a duplicate summaryId but stores two summaries of one topic', async () => {
    const summary = (summaryId: string) =>
      Object.assign(new IsarSummary(), { summaryId, topicId: 7, title: 't', publishTime: 1, updatedAt: new Date(NOW) });
    const service = await openTestStore('summaries');
    const put = (record: IsarSummary) =>
      service.store.writeTransaction(['IsarSummary'], () => isarSummaryCodec.put(service.store, record));
    await put(summary('a'));
    await put(summary('b'));
    await expect(put(summary('a'))).rejects.toThrow();
    // The `topicId` index of summaries is not unique, so both rows for topic 7 are found; the
    // refused third one is not counted.
    expect(await isarSummaryCodec.table(service.store).where('topicId').equals(7).count()).toBe(2);
  });

  it('stores memories, entities and relations that share their own ids', async () => {
    const entity = () =>
      Object.assign(new IsarEntity(), {
        entityId: 'e',
        name: 'n',
        type: 't',
        description: '',
        createdAt: new Date(NOW),
        updatedAt: new Date(NOW),
      });
    const relation = () =>
      Object.assign(new IsarRelation(), {
        relationId: 'r',
        fromEntityId: 'a',
        toEntityId: 'b',
        type: 't',
        createdAt: new Date(NOW),
      });
    // Their own ids are indexed without being unique, and neither record carries a store id, so
    // each `put` inserts a new row.
    expect(await putAll(isarMemoryCodec, [memory(), memory()])).toHaveLength(2);
    expect(await putAll(isarEntityCodec, [entity(), entity()])).toHaveLength(2);
    expect(await putAll(isarRelationCodec, [relation(), relation()])).toHaveLength(2);
  });
});
