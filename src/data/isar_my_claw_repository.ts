import { MY_CLAW_KEYS, MyClaw } from '../api/claw/my_claw';
import { Provider } from '../core/state/provider_container';
import type { MyClawRepository } from '../domain/my_claw_repository';
import { databaseServiceProvider } from './database_service';
import type { ObjectStore, StoredRecord } from './object_store';
import { putByUniqueIndex } from './object_store';

type CachedFields = Omit<MyClaw, 'role'> & { readonly roleId: number | null };

/** The cached copy of one agent: its fields, `role` as `roleId`, and the time of the save. */
export interface IsarMyClaw extends StoredRecord, CachedFields {
  syncedAt: Date;
}

const COLLECTION = 'IsarMyClaw';

function _convertFromMyClaw(claw: MyClaw, syncedAt: Date): IsarMyClaw {
  const record: Record<string, unknown> = {};
  for (const key of MY_CLAW_KEYS) record[key === 'role' ? 'roleId' : key] = claw[key];
  record.syncedAt = syncedAt;
  return record as unknown as IsarMyClaw;
}

function _convertToMyClaw(record: IsarMyClaw): MyClaw {
  const init: Record<string, unknown> = {};
  for (const key of MY_CLAW_KEYS) init[key] = key === 'role' ? record.roleId : record[key];
  return MyClaw.create(init as unknown as MyClaw);
}

/** The agent cache over the object store; store errors reach the caller unchanged. */
export class IsarMyClawRepository implements MyClawRepository {
  constructor(private readonly store: ObjectStore) {}

  private get claws() {
    return this.store.collection<IsarMyClaw>(COLLECTION);
  }

  async getAllClaws(): Promise<MyClaw[]> {
    const records = await this.claws.orderBy('syncedAt').reverse().toArray();
    return records.map(_convertToMyClaw);
  }

  saveClaws(claws: readonly MyClaw[]): Promise<void> {
    return this.store.writeTransaction([COLLECTION], () => this.putAll(claws));
  }

  replaceAllClaws(claws: readonly MyClaw[]): Promise<void> {
    return this.store.writeTransaction([COLLECTION], async () => {
      await this.claws.clear();
      await this.putAll(claws);
    });
  }

  clearAllClaws(): Promise<void> {
    return this.store.writeTransaction([COLLECTION], () => this.claws.clear());
  }

  /**
   * Stamps each agent just before its own put. A stamp is never below the newest stored one plus 1 ms, so the
   * newest-first order is exact even when many agents are saved within one millisecond.
   */
  private async putAll(claws: readonly MyClaw[]): Promise<void> {
    const newest = await this.claws.orderBy('syncedAt').last();
    let last = newest ? newest.syncedAt.getTime() : -Infinity;
    for (const claw of claws) {
      last = Math.max(Date.now(), last + 1);
      await putByUniqueIndex(this.claws, 'clawId', _convertFromMyClaw(claw, new Date(last)));
    }
  }
}

export const myClawRepositoryProvider = new Provider<MyClawRepository>(
  (ref) => new IsarMyClawRepository(ref.read(databaseServiceProvider).store),
  { name: 'myClawRepositoryProvider' },
);
