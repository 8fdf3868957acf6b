/*
 * Checks the session record's two time-based properties at their limits, and how they behave once
 * stored. The clock is frozen at `NOW` before each test, so offsets from it give exact ages. The
 * last test then moves the clock to tell stored values from freshly computed ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS, MINUTE_MS } from '../../../data/elapsed_time';
import { openTestStore } from '../../../data/test_store';
import { IsarSession, isarSessionCodec } from './isar_session';

const NOW = new Date('2026-06-15T12:00:00Z').getTime();

beforeEach(() => {
  // Only `Date` is faked; real timers keep running for the store's asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Fills in the required fields so that the record can be written; `fields` is spread last and
 * overrides them.
 */
function session(fields: Partial<IsarSession> = {}): IsarSession {
  return Object.assign(new IsarSession(), {
    sessionId: 's',
    title: 't',
    createdAt: new Date(NOW),
    updatedAt: new Date(NOW),
    lastActiveAt: new Date(NOW),
    messageCount: 0,
    ...fields,
  });
}

describe('IsarSession computed properties', () => {
  it.each([
    ['119 min 59 s ago', -(119 * MINUTE_MS + 59_000), true],
    ['exactly 120 min ago', -120 * MINUTE_MS, false],
    ['a minute ahead', MINUTE_MS, true],
  ])('lastActiveAt %s gives isActive %s', (_label, offset, active) => {
    expect(session({ lastActiveAt: new Date(NOW + offset) }).isActive).toBe(active);
  });

  it.each([
    ['30 days 23 h ago', -(30 * DAY_MS + 23 * 60 * MINUTE_MS), false],
    ['31 days ago', -31 * DAY_MS, true],
    ['a day ahead', DAY_MS, false],
  ])('updatedAt %s gives isExpired %s', (_label, offset, expired) => {
    expect(session({ updatedAt: new Date(NOW + offset) }).isExpired).toBe(expired);
  });

  it('stores the values of the write and its truth values in an indexable form', async () => {
    const service = await openTestStore('session');
    await service.store.writeTransaction(['IsarSession'], async () => {
      await isarSessionCodec.put(service.store, session({ sessionId: 'pinned', isPinned: true }));
      await isarSessionCodec.put(service.store, session({ sessionId: 'plain' }));
    });
    // Forty days on, the getters would answer differently, but the row still holds what was true
    // at the write.
    vi.setSystemTime(NOW + 40 * DAY_MS);
    const table = isarSessionCodec.table(service.store);
    const pinned = await table.where('isPinned').equals(1).toArray();
    expect(pinned.map((row) => row.sessionId)).toEqual(['pinned']);
    // Numbers 3 and 4 are `isActive` and `isExpired` in name order, after `agentId`, `channels`
    // and `createdAt`.
    expect([isarSessionCodec.readProperty(pinned[0]!, 3), isarSessionCodec.readProperty(pinned[0]!, 4)]).toEqual([
      true,
      false,
    ]);
    // `fromRow` skips the computed columns, so the getters work from the restored dates: 40 days
    // is past both limits.
    const read = isarSessionCodec.fromRow(pinned[0]!);
    expect([read.isPinned, read.isActive, read.isExpired]).toEqual([true, false, true]);
  });
});
