/*
 * Runs one set of checks over the codec of each listed collection, driven by a table of expected
 * values. Each case says what a complete record holds, what a new one starts with and what an
 * empty stored row reads as. The checks build records from these, pass them through the codec into
 * a test store and compare what comes back. Because the table is compared with the codec's
 * property list, a change to a record's fields has to be made in its case too.
 */
import { describe, expect, it } from 'vitest';
import { IsarMessage, isarMessageCodec } from '../features/chat/data/isar_message';
import { IsarSession, isarSessionCodec } from '../features/chat/data/isar_session';
import { IsarBlankConversation, isarBlankConversationCodec } from './isar_blank_conversation';
import { IsarEntity, isarEntityCodec } from './isar_entity';
import { IsarMemory, isarMemoryCodec } from './isar_memory';
import { IsarOpenIMCredential, isarOpenIMCredentialCodec } from './isar_open_im_credential';
import { IsarRelation, isarRelationCodec } from './isar_relation';
import { IsarSummary, isarSummaryCodec } from './isar_summary';
import { IsarTopic, isarTopicCodec } from './isar_topic';
import type { StoredRecord } from './object_store';
import { MIN_LONG, type RecordCodec } from './record_codec';
import { openTestStore } from './test_store';

const at = (iso: string) => new Date(iso);
/**
 * What a required date reads as when the stored row lacks it; an optional date reads as null
 * instead.
 */
const EPOCH = new Date(0);

interface Case {
  /**
   * The cast to the base record type lets codecs of different classes share one table; `build`
   * finds the matching class again by collection name.
   */
  readonly codec: RecordCodec<StoredRecord>;
  /** Every field given, optional ones included. */
  readonly full: Record<string, unknown>;
  /** What a new record holds. */
  readonly fresh: Record<string, unknown>;
  /** What reading a stored record that lacks every property gives. */
  readonly absent: Record<string, unknown>;
  /** The property of a unique index, if any. */
  readonly unique?: string;
}

/**
 * `fresh` and `absent` differ on purpose. A new session has the `agentId` "default", but a row
 * without one reads as the empty text; a new `unreadCount` is 0, but a missing one reads as
 * `MIN_LONG`. In `absent`, required doubles give NaN, dates the epoch, booleans false and lists
 * are empty, while optional properties give null. `fresh` must name every non-optional default,
 * because the refusal test treats any other non-optional stored property as having none. `full`
 * must hold no null, so that optional properties are tested with a value.
 */
const cases: Case[] = [
  {
    codec: isarSessionCodec as RecordCodec<StoredRecord>,
    full: {
      sessionId: 's-1',
      agentId: 'agent',
      title: '标题',
      createdAt: at('2026-01-01T00:00:00Z'),
      updatedAt: at('2026-01-02T00:00:00Z'),
      lastActiveAt: at('2026-01-03T00:00:00Z'),
      messageCount: 7,
      preview: 'p',
      isPinned: true,
      isProtected: true,
      channels: ['a', 'b'],
      metadata: '{}',
    },
    fresh: { agentId: 'default', channels: [], isPinned: false, isProtected: false, preview: null, metadata: null },
    absent: {
      agentId: '',
      channels: [],
      createdAt: EPOCH,
      isPinned: false,
      isProtected: false,
      lastActiveAt: EPOCH,
      messageCount: MIN_LONG,
      metadata: null,
      preview: null,
      sessionId: '',
      title: '',
      updatedAt: EPOCH,
    },
  },
  {
    codec: isarMessageCodec as RecordCodec<StoredRecord>,
    full: {
      messageId: 'm',
      sessionId: 's',
      role: 'user',
      content: 'hi',
      thinking: 't',
      timestamp: at('2026-02-01T10:00:00Z'),
      isStreaming: true,
      thinkingLevel: 'high',
      toolCallId: 'c',
      metadata: '{"a":1}',
    },
    fresh: { isStreaming: false, thinking: null, thinkingLevel: null, toolCallId: null, metadata: null },
    absent: {
      content: '',
      isStreaming: false,
      messageId: '',
      metadata: null,
      role: '',
      sessionId: '',
      thinking: null,
      thinkingLevel: null,
      timestamp: EPOCH,
      toolCallId: null,
    },
  },
  {
    codec: isarMemoryCodec as RecordCodec<StoredRecord>,
    full: {
      memoryId: 'mem',
      key: 'k',
      value: 'v',
      category: 'c',
      source: 's',
      confidence: 0.75,
      evidenceCount: 3,
      evidenceSources: ['x'],
      createdAt: at('2026-01-01T00:00:00Z'),
      updatedAt: at('2026-01-02T00:00:00Z'),
      lastUsedAt: at('2026-01-03T00:00:00Z'),
      lastVerifiedAt: at('2026-01-04T00:00:00Z'),
      relatedEntities: ['e1', 'e2'],
    },
    fresh: {
      confidence: 0.5,
      evidenceCount: 0,
      evidenceSources: [],
      relatedEntities: [],
      lastUsedAt: null,
      lastVerifiedAt: null,
    },
    absent: {
      category: '',
      confidence: Number.NaN,
      createdAt: EPOCH,
      evidenceCount: MIN_LONG,
      evidenceSources: [],
      key: '',
      lastUsedAt: null,
      lastVerifiedAt: null,
      memoryId: '',
      relatedEntities: [],
      source: '',
      updatedAt: EPOCH,
      value: '',
    },
  },
  {
    codec: isarEntityCodec as RecordCodec<StoredRecord>,
    full: {
      entityId: 'e',
      name: 'n',
      type: 't',
      description: '',
      facts: ['f'],
      relatedEntities: ['r'],
      createdAt: at('2026-01-01T00:00:00Z'),
      updatedAt: at('2026-01-02T00:00:00Z'),
    },
    fresh: { facts: [], relatedEntities: [] },
    absent: {
      createdAt: EPOCH,
      description: '',
      entityId: '',
      facts: [],
      name: '',
      relatedEntities: [],
      type: '',
      updatedAt: EPOCH,
    },
  },
  {
    codec: isarRelationCodec as RecordCodec<StoredRecord>,
    full: {
      relationId: 'r',
      fromEntityId: 'a',
      toEntityId: 'b',
      type: 't',
      label: 'l',
      description: 'd',
      strength: 0.25,
      evidence: ['e'],
      createdAt: at('2026-01-01T00:00:00Z'),
    },
    fresh: { strength: 1.0, evidence: [], label: null, description: null },
    absent: {
      createdAt: EPOCH,
      description: null,
      evidence: [],
      fromEntityId: '',
      label: null,
      relationId: '',
      strength: Number.NaN,
      toEntityId: '',
      type: '',
    },
  },
  {
    codec: isarTopicCodec as RecordCodec<StoredRecord>,
    unique: 'topicId',
    full: { topicId: 't', topic: 'x', description: 'd', createTime: 1_700_000_000_000, updatedAt: at('2026-01-01') },
    fresh: { description: null },
    absent: { createTime: MIN_LONG, description: null, topic: '', topicId: '', updatedAt: EPOCH },
  },
  {
    codec: isarSummaryCodec as RecordCodec<StoredRecord>,
    unique: 'summaryId',
    full: {
      summaryId: 's',
      topicId: 42,
      title: 't',
      summary: 'sum',
      sourceUrl: 'u',
      publishTime: 5,
      updatedAt: at('2026-01-01'),
    },
    fresh: { summary: null, sourceUrl: null },
    absent: {
      publishTime: MIN_LONG,
      sourceUrl: null,
      summary: null,
      summaryId: '',
      title: '',
      topicId: MIN_LONG,
      updatedAt: EPOCH,
    },
  },
  {
    codec: isarOpenIMCredentialCodec as RecordCodec<StoredRecord>,
    unique: 'userID',
    full: { userID: 'u', token: 'tok', updatedAt: at('2026-01-01'), expiresAt: at('2030-01-01') },
    fresh: { expiresAt: null },
    absent: { expiresAt: null, token: '', updatedAt: EPOCH, userID: '' },
  },
  {
    codec: isarBlankConversationCodec as RecordCodec<StoredRecord>,
    unique: 'userID',
    full: {
      userID: 'u',
      showName: 'n',
      faceURL: 'f',
      createdAt: at('2026-01-01'),
      conversationID: 'c',
      lastMessageTime: at('2026-01-02'),
      unreadCount: 4,
    },
    fresh: { unreadCount: 0, conversationID: null, showName: null, faceURL: null, lastMessageTime: null },
    absent: {
      conversationID: null,
      createdAt: EPOCH,
      faceURL: null,
      lastMessageTime: null,
      showName: null,
      unreadCount: MIN_LONG,
      userID: '',
    },
  },
];

/**
 * Keyed by collection name. A new case needs an entry here as well, or `build` fails when it tries
 * to construct an undefined class.
 */
const recordClasses = new Map<string, new () => StoredRecord>([
  ['IsarSession', IsarSession],
  ['IsarMessage', IsarMessage],
  ['IsarMemory', IsarMemory],
  ['IsarEntity', IsarEntity],
  ['IsarRelation', IsarRelation],
  ['IsarTopic', IsarTopic],
  ['IsarSummary', IsarSummary],
  ['IsarOpenIMCredential', IsarOpenIMCredential],
  ['IsarBlankConversation', IsarBlankConversation],
]);

/**
 * The constructor sets the defaults and `fields` is laid over them, so an empty object gives a
 * fresh record. An explicit undefined also overwrites, which the refusal test uses to clear a
 * field.
 */
function build(codec: RecordCodec<StoredRecord>, fields: Record<string, unknown>): StoredRecord {
  const RecordClass = recordClasses.get(codec.collection)!;
  return Object.assign(new RecordClass(), fields);
}

/** The stored (non-computed) fields of a record. */
function fieldsOf(codec: RecordCodec<StoredRecord>, record: StoredRecord): Record<string, unknown> {
  const fields = record as unknown as Record<string, unknown>;
  // The store id is not among the codec's properties, so it is left out too and the tests check it
  // separately.
  return Object.fromEntries(codec.properties.filter((p) => !p.computed).map((p) => [p.name, fields[p.name]]));
}

describe.each(cases)('$codec.collection', ({ codec, full, fresh, absent, unique }) => {
  it('declares every stored property of the collection, and a new record holds the defaults', () => {
    // Comparing names in sorted order reports a property that is missing from either the codec or
    // the case, whatever order they are written in.
    expect(Object.keys(fieldsOf(codec, build(codec, full))).sort()).toEqual(Object.keys(absent).sort());
    expect(Object.keys(full).sort()).toEqual(Object.keys(absent).sort());
    const created = build(codec, {});
    // The id stays unset until the store assigns one on writing.
    expect(created.id).toBeUndefined();
    // A partial match, since required fields without a default are still undefined on a new record
    // and do not appear in `fresh`.
    expect(fieldsOf(codec, created)).toMatchObject(fresh);
  });

  it('writes and reads back every field, the optional ones set and unset', async () => {
    const service = await openTestStore('codec');
    const record = build(codec, full);
    // Both records go into one collection, so where an index is unique the second needs another
    // value; otherwise its write would be refused.
    const unset = build(codec, unique ? { ...full, [unique]: 'second' } : full);
    for (const spec of codec.properties) {
      // Null is what an unset optional field reads back as, so the comparison further down can be
      // exact.
      if (spec.optional) (unset as unknown as Record<string, unknown>)[spec.name] = null;
    }
    await service.store.writeTransaction([codec.collection], async () => {
      await codec.put(service.store, record);
      await codec.put(service.store, unset);
    });
    // `put` writes the assigned id back onto the record it was given. The first two inserts into a
    // new store get 1 and 2.
    expect([record.id, unset.id]).toEqual([1, 2]);
    const [first, second] = await codec.readAll(service.store);
    // Reading must give real instances rather than plain rows, since computed values such as
    // `isExpired` are getters on the class.
    expect(first).toBeInstanceOf(recordClasses.get(codec.collection)!);
    expect(first!.id).toBe(1);
    expect(fieldsOf(codec, first!)).toEqual(full);
    // The second row is compared with the record as changed above, so nulls have to survive the
    // round trip as nulls.
    expect(fieldsOf(codec, second!)).toEqual(fieldsOf(codec, unset));
  });

  it('reads a stored record that lacks every property with the read defaults', async () => {
    const service = await openTestStore('absent');
    // Adding the row straight to the table bypasses the codec's check for required fields. Unique
    // indexes accept it as well, because IndexedDB does not index a row that lacks the indexed
    // property.
    await service.store.writeTransaction([codec.collection], () => codec.table(service.store).add({}));
    const [read] = await codec.readAll(service.store);
    expect(read!.id).toBe(1);
    // Exact equality matters here: `toEqual` treats NaN as equal to NaN, so missing doubles can be
    // checked along with the rest.
    expect(fieldsOf(codec, read!)).toEqual(absent);
  });

  it('refuses to write a record whose required field is unset, and stores nothing of it', async () => {
    const service = await openTestStore('required');
    // Optional and computed properties and those with a default drop out. For `IsarTopic` this
    // leaves `createTime`, `topic`, `topicId` and `updatedAt`.
    const required = codec.properties.filter((p) => !p.optional && !p.computed && !(p.name in fresh));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(required.length).toBeGreaterThan(0);
    for (const spec of required) {
      // One field is cleared at a time while the rest stay valid, so the error must name exactly
      // this field. An empty text still counts as set, as the `description` of the full entity
      // shows.
      const record = build(codec, { ...full, [spec.name]: undefined });
      await expect(
        service.store.writeTransaction([codec.collection], () => codec.put(service.store, record)),
      ).rejects.toThrow(`${codec.collection}.${spec.name} must be set`);
    }
    // All the attempts used the same store, so a single row left by any of them would show here.
    expect(await codec.table(service.store).count()).toBe(0);
  });

  it('reads single properties by number and refuses an unknown number', async () => {
    const service = await openTestStore('property');
    await service.store.writeTransaction([codec.collection], () => codec.put(service.store, build(codec, full)));
    // This is the raw stored row, not a record from `readAll`, as `readProperty` works on rows.
    const [row] = await codec.table(service.store).toArray();
    codec.properties.forEach((spec, index) => {
      // Computed properties have no entry in `full` to compare with; the memory graph tests read
      // them by number instead.
      if (!spec.computed) expect(codec.readProperty(row!, index)).toEqual(full[spec.name]);
    });
    const count = codec.properties.length;
    // Valid numbers run from 0 to `count` - 1, so `count` is the first one past the end and -1 the
    // last one before the start.
    expect(() => codec.readProperty(row!, count)).toThrow(`Unknown property with id ${count}`);
    expect(() => codec.readProperty(row!, -1)).toThrow('Unknown property with id -1');
  });
});
