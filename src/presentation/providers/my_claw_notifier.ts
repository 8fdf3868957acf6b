import { describeFailure } from '../../api/backend_call';
import { clawApiProvider, type ClawApi } from '../../api/claw/claw_api';
import type { MyClaw } from '../../api/claw/my_claw';
import { myClawRepositoryProvider } from '../../data/isar_my_claw_repository';
import type { MyClawRepository } from '../../domain/my_claw_repository';
import { StateNotifierProvider } from '../../core/state/provider_container';
import { StateNotifier } from '../../core/state/state_notifier';

interface MyClawStateChanges {
  readonly isLoading?: boolean;
  readonly claws?: readonly MyClaw[];
  /** Left out keeps the error; null clears it. */
  readonly error?: string | null;
  readonly isLoadingBySkill?: boolean;
  readonly bySkillError?: string | null;
}

/** The user's agents with the state of their load, and the lookup of agents that lack a skill. */
export class MyClawState {
  /** The agent of the open chat page; written in place, never carried into a copy. */
  currentClaw: MyClaw | null = null;

  constructor(
    readonly claws: readonly MyClaw[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
    /** The skill picker's own lookup, apart from the list's load. */
    readonly isLoadingBySkill: boolean = false,
    readonly bySkillError: string | null = null,
  ) {}

  copyWith(changes: MyClawStateChanges): MyClawState {
    const keep = <T>(next: T | undefined, current: T): T => (next === undefined ? current : next);
    return new MyClawState(
      changes.claws ?? this.claws,
      changes.isLoading ?? this.isLoading,
      keep(changes.error, this.error),
      changes.isLoadingBySkill ?? this.isLoadingBySkill,
      keep(changes.bySkillError, this.bySkillError),
    );
  }
}

/** The cache as one load sees it: once its account has signed out, its late answer writes nothing. */
class AccountBoundCache implements MyClawRepository {
  constructor(
    private readonly cache: MyClawRepository,
    private readonly stillOwn: () => boolean,
  ) {}

  getAllClaws(): Promise<MyClaw[]> {
    return this.cache.getAllClaws();
  }

  async saveClaws(claws: readonly MyClaw[]): Promise<void> {
    if (this.stillOwn()) await this.cache.saveClaws(claws);
  }

  async replaceAllClaws(claws: readonly MyClaw[]): Promise<void> {
    if (this.stillOwn()) await this.cache.replaceAllClaws(claws);
  }

  clearAllClaws(): Promise<void> {
    return this.cache.clearAllClaws();
  }
}

/** Loads the user's agents page by page; reloads queue behind a running one; the cache stands in on failure. */
export class MyClawNotifier extends StateNotifier<MyClawState> {
  private running: Promise<void> | null = null;
  /** Moves on with each clear (sign-out): a load started before it belongs to the account that left. */
  private account = 0;

  constructor(
    private readonly api: ClawApi,
    private readonly cache: MyClawRepository,
  ) {
    super(new MyClawState());
  }

  /** Never fails; ends with a load that started after this call. */
  async loadMyClaws(): Promise<void> {
    while (this.running) await this.running;
    const load = this._doLoad();
    this.running = load;
    try {
      await load;
    } finally {
      if (this.running === load) this.running = null;
    }
  }

  async clear(): Promise<void> {
    this.account++;
    await this.cache.clearAllClaws();
    this.state = new MyClawState();
  }

  /** Marks the agent of the open chat page on the current state; publishes nothing. */
  setCurrentClaw(claw: MyClaw): void {
    this.state.currentClaw = claw;
  }

  /** The user's agents that lack the skill; never fails (an empty list and the picker's own error). */
  async getClawsUninstallBySkill(skillId: number): Promise<MyClaw[]> {
    this.state = this.state.copyWith({ isLoadingBySkill: true, bySkillError: null });
    try {
      const claws = await this.api.getClawsUninstallSkill(skillId);
      this.state = this.state.copyWith({ isLoadingBySkill: false, bySkillError: null });
      return claws;
    } catch (error) {
      this.state = this.state.copyWith({ isLoadingBySkill: false, bySkillError: describeFailure(error) });
      return [];
    }
  }

  private async _doLoad(): Promise<void> {
    const account = this.account;
    const stillOwn = () => account === this.account;
    this.state = this.state.copyWith({ isLoading: true, error: null });
    try {
      const claws = await this.collectPages(new AccountBoundCache(this.cache, stillOwn));
      if (stillOwn()) this.state = this.state.copyWith({ isLoading: false, claws, error: null });
    } catch (error) {
      if (stillOwn()) await this.fallBackToCache(describeFailure(error));
    }
  }

  private async collectPages(cache: MyClawRepository): Promise<MyClaw[]> {
    const claws: MyClaw[] = [];
    for (let page = 1; ; page++) {
      const reply = await this.api.getMyClawList(page, page === 1 ? cache : null);
      claws.push(...reply.rows);
      if (claws.length >= reply.total || reply.rows.length === 0) return claws;
    }
  }

  private async fallBackToCache(failure: string): Promise<void> {
    let cached: MyClaw[];
    try {
      cached = await this.cache.getAllClaws();
    } catch {
      this.state = this.state.copyWith({ isLoading: false, error: failure });
      return;
    }
    this.state =
      cached.length > 0
        ? this.state.copyWith({ isLoading: false, claws: cached, error: null })
        : this.state.copyWith({ isLoading: false, claws: [], error: failure });
  }
}

export const myClawNotifierProvider = new StateNotifierProvider<MyClawNotifier>(
  (ref) => new MyClawNotifier(ref.read(clawApiProvider), ref.read(myClawRepositoryProvider)),
  { name: 'myClawNotifierProvider' },
);
