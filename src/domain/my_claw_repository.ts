import type { MyClaw } from '../api/claw/my_claw';

/** The local copy of the user's agents. */
export interface MyClawRepository {
  /** Newest save first; possibly empty. */
  getAllClaws(): Promise<MyClaw[]>;
  /** Adds or updates each agent by its id; completes after the commit. */
  saveClaws(claws: readonly MyClaw[]): Promise<void>;
  /** Makes the given agents the whole cache, in one commit. */
  replaceAllClaws(claws: readonly MyClaw[]): Promise<void>;
  /** Completes after the commit. */
  clearAllClaws(): Promise<void>;
}
