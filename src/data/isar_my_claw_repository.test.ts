/*
 * Tests the agent cache on object stores opened under fresh names. The cases follow the reading
 * order, the field conversion, repeated ids, replacing and clearing, and the rollback of a failed
 * save. The opening helper returns the service along with the repository, so a test can look at
 * the stored rows behind it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyClaw } from '../api/claw/my_claw';
import { ProviderContainer } from '../core/state/provider_container';
import { DatabaseService, databaseServiceProvider } from './database_service';
import { IsarMyClawRepository, myClawRepositoryProvider, type IsarMyClaw } from './isar_my_claw_repository';

let counter = 0;
const opened: DatabaseService[] = [];
async function openRepository(): Promise<{ repository: IsarMyClawRepository; service: DatabaseService }> {
  const service = new DatabaseService(`claw-cache-${++counter}`);
  opened.push(service);
  await service.initialize();
  return { repository: new IsarMyClawRepository(service.store), service };
}

afterEach(() => {
  vi.useRealTimers();
  for (const service of opened.splice(0)) service.store.close();
});

/**
 * The extra fields are spread last, so they can override the generated name as well as add to it.
 */
const claw = (clawId: number, fields: Partial<Record<string, unknown>> = {}) =>
  MyClaw.create({ clawId, clawName: `claw ${clawId}`, ...fields });
const ids = (claws: readonly MyClaw[]) => claws.map((entry) => entry.clawId);

describe('IsarMyClawRepository', () => {
  it('reads an empty cache as an empty list', async () => {
    const { repository } = await openRepository();
    expect(await repository.getAllClaws()).toEqual([]);
  });

  it('reads the latest save last-saved first, even when the clock stands still', async () => {
    // With the clock frozen at T, the order can come only from the stamps: agents 1, 2 and 3 get
    // T, T+1 and T+2 ms, and read back as 3, 2, 1.
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 8, 0, 0), toFake: ['Date'] });
    const { repository } = await openRepository();
    await repository.saveClaws([claw(1), claw(2), claw(3)]);
    expect(ids(await repository.getAllClaws())).toEqual([3, 2, 1]);
    // The stamps go on from the newest stored one: agent 2 moves to T+3 and agent 4 gets T+4,
    // which gives 4, 2, 3, 1.
    await repository.saveClaws([claw(2, { clawName: 'renamed' }), claw(4)]);
    const all = await repository.getAllClaws();
    expect(ids(all)).toEqual([4, 2, 3, 1]);
    expect(all[1]!.clawName).toBe('renamed');
  });

  it('keeps every field, role as roleId, and null as null', async () => {
    const { repository, service } = await openRepository();
    const full = claw(9, { role: 3, price: 12.5, isCloud: 1, imUserId: '!r:x', token: 't' });
    await repository.saveClaws([full, claw(10)]);
    // Newest first, so agent 10, saved last, is the first element and the full agent 9 the second.
    const [second, first] = await repository.getAllClaws();
    expect(first).toEqual(full);
    expect(second!.role).toBeNull();
    expect(second!.price).toBeNull();
    const stored = await service.store.collection<IsarMyClaw>('IsarMyClaw').where('clawId').equals(9).first();
    expect(stored).toMatchObject({ clawId: 9, roleId: 3 });
    expect(stored).not.toHaveProperty('role');
    expect(stored!.syncedAt).toBeInstanceOf(Date);
  });

  it('lets the later of two entries with one id win', async () => {
    const { repository } = await openRepository();
    // Both puts run in one transaction; the second finds the row of the first by `clawId` and
    // overwrites it.
    await repository.saveClaws([claw(1, { clawName: 'first' }), claw(1, { clawName: 'second' })]);
    expect((await repository.getAllClaws()).map((entry) => entry.clawName)).toEqual(['second']);
  });

  it('replaces the whole cache in one save, and clears it', async () => {
    const { repository, service } = await openRepository();
    await repository.saveClaws([claw(1), claw(2)]);
    await repository.replaceAllClaws([claw(2), claw(3)]);
    expect(ids(await repository.getAllClaws())).toEqual([3, 2]);
    const table = service.store.collection<IsarMyClaw>('IsarMyClaw');
    // The first save took ids 1 and 2, and the replacing save took 3 and 4, since clearing an
    // IndexedDB store does not reset its key generator. The agent saved after the next clear
    // therefore gets an id above these.
    const before = (await table.toArray()).map((record) => record.id!);
    await repository.clearAllClaws();
    expect(await repository.getAllClaws()).toEqual([]);
    await repository.saveClaws([claw(5)]);
    const [fresh] = await table.toArray();
    expect(Math.min(...before)).toBeLessThan(fresh!.id!);
    expect(before).not.toContain(fresh!.id);
  });

  it('leaves the cache as it was when a save fails', async () => {
    const { repository } = await openRepository();
    await repository.saveClaws([claw(1)]);
    // The missing `clawId` makes this entry fail only after the cache was cleared and agent 3 was
    // put. Agent 1 is still there afterwards because all of these steps share one transaction.
    const broken = { ...claw(2), clawId: undefined } as unknown as MyClaw;
    await expect(repository.replaceAllClaws([claw(3), broken])).rejects.toThrow();
    expect(ids(await repository.getAllClaws())).toEqual([1]);
  });

  it('fails when read from the registry before the store is open', () => {
    // This service is never initialised. The repository provider asks for the store while building
    // its value, so the read itself throws, before any cache method is called.
    const container = new ProviderContainer({
      overrides: [databaseServiceProvider.overrideWithValue(new DatabaseService('never-opened'))],
    });
    expect(() => container.read(myClawRepositoryProvider)).toThrow(
      'Database not initialized. Call initialize() first.',
    );
  });
});
