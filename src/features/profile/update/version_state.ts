/*
 * Holds one immutable snapshot of the update's progress. A change goes through `copyWith`, which
 * builds a new frozen object and leaves the old one intact, so two snapshots can be compared by
 * identity.
 */
import type { AppVersionEntity } from '../../../domain/app_version_entity';

export interface VersionStateFields {
  readonly isChecking: boolean;
  readonly isDownloading: boolean;
  /** 0 to 1. */
  readonly downloadProgress: number;
  readonly downloadStatus: string | null;
  readonly updateAvailable: boolean;
  readonly latestVersion: AppVersionEntity | null;
  readonly error: string | null;
  readonly isForceUpdate: boolean;
  readonly downloadComplete: boolean;
  /** The offer comes from a manual check; the home shell does not show it. */
  readonly isManualCheck: boolean;
}

/**
 * Null is accepted for every field so that callers can pass on a value they may not have; it means
 * "keep the old one".
 */
type Changes = { readonly [K in keyof VersionStateFields]?: VersionStateFields[K] | null } & {
  readonly clearError?: boolean;
};

/** The in-app update's state; `copyWith` cannot set a field back to none, only `clearError` can. */
export class VersionState implements VersionStateFields {
  readonly isChecking: boolean = false;
  readonly isDownloading: boolean = false;
  readonly downloadProgress: number = 0;
  readonly downloadStatus: string | null = null;
  readonly updateAvailable: boolean = false;
  readonly latestVersion: AppVersionEntity | null = null;
  readonly error: string | null = null;
  readonly isForceUpdate: boolean = false;
  readonly downloadComplete: boolean = false;
  readonly isManualCheck: boolean = false;

  constructor(fields: Partial<VersionStateFields> = {}) {
    // Runs after the field defaults above, so given fields replace them and the others stay.
    Object.assign(this, fields);
    // Later assignments to a field throw in module code; the freeze is shallow and doesn't reach
    // into `latestVersion`.
    Object.freeze(this);
  }

  copyWith({ clearError = false, ...changes }: Changes = {}): VersionState {
    const next: Record<string, unknown> = { ...(this as VersionStateFields) };
    // Tests for null and undefined rather than truthiness, so false and 0 are still written.
    for (const [key, value] of Object.entries(changes)) if (value !== undefined && value !== null) next[key] = value;
    // Comes after the loop so that clearing beats an error passed in the same call.
    if (clearError) next.error = null;
    return new VersionState(next as Partial<VersionStateFields>);
  }
}
