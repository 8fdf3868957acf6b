import type { JsonFields } from '../json_fields';

/** The body of adopting a cloud agent; note `clawNickname` with a small n. */
export interface AdoptWithClawRequest {
  readonly originalUserId: string;
  readonly originalUsername: string;
  readonly clawNickname: string;
  readonly clawSandboxType: '0';
}

export interface AdoptWithClawResponse {
  readonly originalUserId: string;
  readonly clawUserId: string;
  readonly clawNickname: string;
}

export function adoptWithClawResponseFromJson(fields: JsonFields): AdoptWithClawResponse {
  return {
    originalUserId: fields.requiredText('originalUserId'),
    clawUserId: fields.requiredText('clawUserId'),
    clawNickname: fields.requiredText('clawNickname'),
  };
}

/** The body of having a private agent created. */
export interface CreateCloneRequest {
  readonly originalUserId: string;
  readonly username: string;
  readonly cloneUsername: string;
}

/** The new private agent: its access token and, when the server gives it, its room. */
export interface CreateCloneResponse {
  readonly token: string;
  readonly expireTimeSeconds: number;
  readonly originalUserId: string;
  readonly cloneUserId: string;
  readonly cloneUsername: string;
  readonly matrixName: string | null;
  readonly roomId: string | null;
}

export function createCloneResponseFromJson(fields: JsonFields): CreateCloneResponse {
  return {
    token: fields.requiredText('token'),
    expireTimeSeconds: fields.requiredInt('expireTimeSeconds'),
    originalUserId: fields.requiredText('originalUserId'),
    cloneUserId: fields.requiredText('cloneUserId'),
    cloneUsername: fields.requiredText('cloneUsername'),
    matrixName: fields.text('matrixName'),
    roomId: fields.text('roomId'),
  };
}
