/*
 * Prepares accounts and chat data from the test process, over HTTP, and places a signed-in account
 * into the app's own settings. Signing in yields both the backend session and the homeserver
 * token; the token then drives a small client that creates rooms and sends messages as that user.
 * To use an account in the browser, open the app, store the account, then restart the app, since
 * the stored settings are read at its next start. The addresses come from the values the global
 * setup provides.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

/** A backend account signed in from the test side, with its agents and its chat account on the homeserver. */
export interface ChatAccount {
  readonly phone: string;
  /** The "current_user" record the app stores for this account. */
  readonly currentUser: Record<string, unknown>;
  readonly matrixUserId: string;
  readonly matrixToken: string;
  readonly claws: readonly AgentRecord[];
}

/**
 * One row of the backend's agent list. Tests filter on the nullable fields before using an agent,
 * and pass imUserId as the room id when they open its chat.
 */
export interface AgentRecord {
  readonly clawId: number;
  readonly clawName: string;
  readonly imUserId: string | null;
  readonly isCloud: number | null;
  readonly isFree: number | null;
  readonly status: number | null;
}

/**
 * Turns a non-2xx answer into an error carrying the URL, status and body, so a failed setup call
 * names its cause. The cast is unchecked: the caller's type must match the real answer.
 */
async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`${response.url}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Signs in to the local stack's backend by SMS code, as the sign-in page would. */
export async function signInAccount(phone: string): Promise<ChatAccount> {
  const base = inject('backendUrl');
  const sent = await json<{ phoneValidCodeReqNo: string }>(
    await fetch(`${base}/admin-api/getPhoneValidCode?phone=${phone}`),
  );
  // Read after the request above, which makes the backend issue the code. The login needs this
  // code together with the request number from that same answer.
  const { code } = await json<{ code: string }>(await fetch(`${base}/__devstack/last-sms-code?phone=${phone}`));
  const login = await json<{ token: string }>(
    await fetch(`${base}/admin-api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneOrUserName: phone, smsCode: code, phoneValidCodeReqNo: sent.phoneValidCodeReqNo }),
    }),
  );
  const auth = { Authorization: `Bearer ${login.token}`, 'Content-Type': 'application/json' };
  const info = await json<{ data: Record<string, unknown> }>(
    await fetch(`${base}/admin-api/getInfo`, { headers: auth }),
  );
  const list = await json<{ rows: AgentRecord[] }>(
    await fetch(`${base}/admin-api/myClaw/list?pageNum=1&pageSize=100`, { headers: auth }),
  );
  const reply = await json<{ token?: string; userID?: string; data?: { token: string; userID: string } }>(
    await fetch(`${base}/admin-api/admin/user-management/get-user-token`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ platformID: 2, userID: phone, username: phone }),
    }),
  );
  // The token pair is accepted either at the top level of the answer or inside its data field.
  const credentials = reply.token ? (reply as { token: string; userID: string }) : reply.data!;
  // The later keys override those spread from the info record: a numeric userId of 42 is stored as
  // "42", and the token is the one from this login.
  return {
    phone,
    currentUser: { ...info.data, userId: String(info.data.userId), phone, token: login.token },
    matrixUserId: credentials.userID,
    matrixToken: credentials.token,
    claws: list.rows,
  };
}

/** Calls the local homeserver's client-server API as one user. */
export function matrixAs(token: string) {
  const base = inject('homeserverUrl');
  // The body is left out only when it is undefined, so the empty object that join passes is still
  // sent as JSON.
  const call = <T>(method: string, path: string, body?: unknown) =>
    fetch(`${base}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    }).then((response) => json<T>(response));
  // Part of each transaction id. A homeserver treats a repeated id as a retry and returns the
  // first event, so two sends in the same millisecond must differ, as in suffixes _1 and _2.
  let txn = 0;
  return {
    createRoom: (name: string) => call<{ room_id: string }>('POST', '/_matrix/client/v3/createRoom', { name }),
    invite: (roomId: string, userId: string) =>
      call('POST', `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/invite`, { user_id: userId }),
    join: (roomId: string) => call('POST', `/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {}),
    send: (roomId: string, content: Record<string, unknown>) =>
      call<{ event_id: string }>(
        'PUT',
        `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/e2e${Date.now()}_${++txn}`,
        content,
      ),
    // Goes around call because the body is raw bytes with their own content type. The returned URI
    // can be used as the url of a media message.
    async upload(bytes: Uint8Array<ArrayBuffer>, contentType: string, fileName: string): Promise<string> {
      const response = await fetch(`${base}/_matrix/media/v3/upload?filename=${encodeURIComponent(fileName)}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
        body: bytes,
      });
      return (await json<{ content_uri: string }>(response)).content_uri;
    },
  };
}

/** A second person on the homeserver, made through the stack's control endpoint. */
export async function createMatrixUser(localpart: string): Promise<{ userId: string; token: string }> {
  const created = await json<{ user_id: string; access_token: string }>(
    await fetch(`${inject('homeserverUrl')}/__devstack/matrix/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ localpart }),
    }),
  );
  return { userId: created.user_id, token: created.access_token };
}

/** Stores the account as the app's signed-in, onboarded user; the app's next start picks it up. */
export async function storeSignedIn(page: Page, account: ChatAccount): Promise<void> {
  // The hooks object appears once the app's script has run; calling it earlier would throw.
  await page.waitForFunction(() => window.__appE2e !== undefined);
  await page.evaluate(async (user) => {
    // Settings are stored as text, so the record is serialised and the flags are the string
    // "true". Each write is awaited, so a restart after this function finds all three.
    await window.__appE2e!.setSetting('current_user', JSON.stringify(user));
    await window.__appE2e!.setSetting('has_completed_onboarding', 'true');
    await window.__appE2e!.setSetting('is_logged_in', 'true');
  }, account.currentUser);
}

/** Starts the app again at "/", as a reload does, and waits until it is past the splash with its chat user. */
export async function restartSignedIn(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).href);
  await page.waitForFunction(
    () =>
      window.__appE2e?.push !== undefined &&
      window.__appE2e.chatUserId() !== null &&
      window.location.pathname !== '/splash',
  );
}
