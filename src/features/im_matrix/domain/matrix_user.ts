/*
 * Holds a chat account with its credentials as an immutable value and converts it to and from its
 * stored row. fromJson checks the row and calls the constructor, which freezes the result; toJson
 * writes the same keys back. Renewed credentials produce a new object through copyWith, which also
 * takes the homeserver from the build settings. Equality and hashing share the list in props.
 */
import { buildSettings } from '../../../core/build_settings';
import { JsonFields, type JsonMap } from './json_fields';
import { valueEquality } from './value_equality';

export interface MatrixUserFields {
  readonly userId: string;
  /** A secret: stored in its row, never logged. */
  readonly accessToken: string;
  readonly deviceId: string;
  readonly displayName?: string | null;
  readonly avatarUrl?: string | null;
  readonly homeserver: string;
  readonly createdAt: Date;
}

/** The map form, which is also the "users" row. */
export type MatrixUserJson = {
  user_id: string;
  access_token: string;
  device_id: string;
  display_name: string | null;
  avatar_url: string | null;
  homeserver: string;
  /**
   * Milliseconds since the epoch.
   */
  created_at: number;
};

/** The signed-in chat account. */
export class MatrixUser {
  readonly userId: string;
  readonly accessToken: string;
  readonly deviceId: string;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
  readonly homeserver: string;
  readonly createdAt: Date;

  constructor(fields: MatrixUserFields) {
    this.userId = fields.userId;
    this.accessToken = fields.accessToken;
    this.deviceId = fields.deviceId;
    this.displayName = fields.displayName ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.homeserver = fields.homeserver;
    this.createdAt = fields.createdAt;
    // Frozen, so new credentials need a new object from copyWith.
    Object.freeze(this);
  }

  /** Reads a row or map; a required key that is missing or of another kind fails with a TypeError. */
  static fromJson(map: JsonMap): MatrixUser {
    // display_name and avatar_url may be null; the other five keys must have a value.
    return new MatrixUser({
      userId: JsonFields.requiredText(map, 'user_id'),
      accessToken: JsonFields.requiredText(map, 'access_token'),
      deviceId: JsonFields.requiredText(map, 'device_id'),
      displayName: JsonFields.text(map, 'display_name'),
      avatarUrl: JsonFields.text(map, 'avatar_url'),
      homeserver: JsonFields.requiredText(map, 'homeserver'),
      createdAt: JsonFields.requiredTime(map, 'created_at'),
    });
  }

  toJson(): MatrixUserJson {
    return {
      user_id: this.userId,
      access_token: this.accessToken,
      device_id: this.deviceId,
      display_name: this.displayName,
      avatar_url: this.avatarUrl,
      homeserver: this.homeserver,
      created_at: JsonFields.millis(this.createdAt),
    };
  }

  /** New credentials on the configured homeserver; the rest is carried over. */
  copyWith(changes: { accessToken: string; deviceId: string }): MatrixUser {
    // The spread keeps userId, both profile fields and createdAt. The three keys after it override
    // its values, so they have to stay below it. An account stored with another homeserver moves
    // to the configured one here.
    return new MatrixUser({
      ...this,
      accessToken: changes.accessToken,
      deviceId: changes.deviceId,
      homeserver: buildSettings.matrixHomeserverUrl,
    });
  }

  get props(): readonly unknown[] {
    // The access token counts too, so an account that got a new token is not equal to its earlier
    // self.
    return [
      this.userId,
      this.accessToken,
      this.deviceId,
      this.displayName,
      this.avatarUrl,
      this.homeserver,
      this.createdAt,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof MatrixUser && valueEquality.equals(this.props, other.props);
  }

  get hashCode(): number {
    // Reads the same props as equals, so equal accounts have equal hashes.
    return valueEquality.hash('MatrixUser', this.props);
  }
}
