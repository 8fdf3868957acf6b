import type { StoredRecord } from './object_store';
import { RecordCodec } from './record_codec';

/** The messaging credential of one user; unique by `userID`. */
export class IsarOpenIMCredential implements StoredRecord {
  id?: number;
  userID!: string;
  token!: string;
  updatedAt!: Date;
  expiresAt: Date | null = null;

  /** True once the current time lies strictly after `expiresAt`; never without one. */
  get isExpired(): boolean {
    return this.expiresAt !== null && Date.now() > this.expiresAt.getTime();
  }
}

export const isarOpenIMCredentialCodec = new RecordCodec('IsarOpenIMCredential', () => new IsarOpenIMCredential(), [
  { name: 'expiresAt', type: 'dateTime', optional: true },
  { name: 'isExpired', type: 'bool', computed: true },
  { name: 'token', type: 'text' },
  { name: 'updatedAt', type: 'dateTime' },
  { name: 'userID', type: 'text' },
]);
