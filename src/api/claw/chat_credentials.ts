import type { JsonFields } from '../json_fields';

/** The body of the chat-credential request, in its key order. */
export interface OpenIMTokenRequest {
  readonly platformID: 2;
  readonly userID: string;
  readonly username: string;
}

export function openIMTokenRequest(userId: string, userName: string): OpenIMTokenRequest {
  return { platformID: 2, userID: userId, username: userName };
}

/** The chat credentials: the Matrix access token and user id of the signed-in account. */
export interface OpenIMTokenResponse {
  readonly token: string;
  readonly expireTimeSeconds: number;
  readonly userID: string;
  readonly newUser: boolean;
}

export function openIMTokenResponseFromJson(fields: JsonFields): OpenIMTokenResponse {
  return {
    token: fields.requiredText('token'),
    expireTimeSeconds: fields.requiredInt('expireTimeSeconds'),
    userID: fields.requiredText('userID'),
    newUser: fields.requiredBool('newUser'),
  };
}
