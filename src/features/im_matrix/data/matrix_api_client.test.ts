/*
 * Exercises `MatrixApiClient` in two ways. The first group injects a fake HTTP function, which
 * fixes the exact reply and records the request, so URLs, headers, error texts and refusals before
 * sending can be compared literally. The second group runs the client against a local homeserver
 * started once for the whole group; its tests share one user, room and client, so a test that
 * changes the server's configuration puts it back. Failing calls go through `failure`, which turns
 * a rejection into a value to inspect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../../devstack/devstack';
import type { HomeserverAccount } from '../../../../devstack/homeserver/homeserver';
import { captureDebugLog } from '../../../core/debug_log';
import { MatrixApiClient, type HttpFetch } from './matrix_api_client';
import { MatrixApiException, MatrixMediaException } from './matrix_api_exception';

/**
 * One recorded request, with the arguments exactly as the client passed them.
 */
interface Seen {
  url: string;
  init: RequestInit;
}

/** An HTTP client that answers from a list of canned replies and records what it was asked. */
function cannedHttp(...replies: Array<[number, string, string?]>): { http: HttpFetch; seen: Seen[] } {
  // The same array is returned to the test and filled by later calls, so it can be read after the
  // client has run.
  const seen: Seen[] = [];
  const http: HttpFetch = async (url, init) => {
    seen.push({ url, init });
    // Replies are used up in order, one per request; once the list is empty, each further request
    // gets a 200 with an empty object.
    const [status, body, contentType] = replies.shift() ?? [200, '{}'];
    // The Response constructor throws when a 204 is given a body, even an empty string, so null is
    // passed. For the other statuses a string body without an explicit content type is labelled
    // text/plain in UTF-8.
    return new Response(status === 204 ? null : body, {
      status,
      headers: contentType ? { 'Content-Type': contentType } : {},
    });
  };
  return { http, seen };
}

/**
 * Resolves with the rejection reason so that several of its fields can be checked. The cast is
 * unchecked, which is why some tests also assert the class.
 */
const failure = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error as MatrixApiException;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // call had failed.
  throw new Error('expected a failure');
};

describe('MatrixApiClient replies', () => {
  // Each row holds a title, the canned status and body, and the expected outcome: null for
  // success, otherwise the start of the error text, the status and the errcode.
  it.each([
    ['a 200 with an empty body', [200, ''], null],
    [
      'a 200 whose body is a list',
      [200, '[]'],
      ['Failed to parse response: expected a JSON object, got a list', 200, null],
    ],
    ['a 200 that is not JSON', [200, 'nope'], ['Failed to parse response: SyntaxError', 200, null]],
    [
      'a 403 with an error body',
      [403, '{"errcode":"M_FORBIDDEN","error":"Forbidden"}'],
      ['Forbidden', 403, 'M_FORBIDDEN'],
    ],
    ['a 502 with HTML', [502, '<html>bad</html>'], ['HTTP error 502: <html>bad</html>', 502, null]],
    ['a 401 with an empty object', [401, '{}'], ['Unknown error', 401, null]],
    ['a 500 with an empty body', [500, ''], ['HTTP error 500', 500, null]],
    ['a 400 whose error is not text', [400, '{"error":5}'], ['HTTP error 400: {"error":5}', 400, null]],
  ] as const)('%s', async (_name, [status, body], expected) => {
    const client = new MatrixApiClient({
      homeserver: 'http://hs',
      http: cannedHttp([status, body, 'application/json']).http,
    });
    // An empty 200 counts as success for a call that returns nothing.
    if (expected === null) {
      await expect(client.postReceipt('!a:hs', '$e')).resolves.toBeUndefined();
      return;
    }
    const error = await failure(client.postReceipt('!a:hs', '$e'));
    expect(error).toBeInstanceOf(MatrixApiException);
    // Only the start is compared, because the wording after "SyntaxError" depends on the
    // JavaScript engine.
    expect(error.error.startsWith(expected[0])).toBe(true);
    expect([error.statusCode, error.errcode]).toEqual([expected[1], expected[2]]);
  });

  it('reads as its text form', () => {
    const error = new MatrixApiException('Forbidden', 403, 'M_FORBIDDEN');
    expect(String(error)).toBe('MatrixApiException: Forbidden - HTTP 403 - (M_FORBIDDEN)');
    expect(error.message).toBe(String(error));
    // Without a status and errcode their parts are left out of the text, and the media exception
    // keeps the same prefix.
    expect(String(new MatrixMediaException('x'))).toBe('MatrixApiException: x');
  });

  it('decodes by the charset: JSON is UTF-8 without one, other replies Latin-1', async () => {
    // Passed as bytes, so the Response sends them as they are and adds no charset of its own.
    const bytes = new TextEncoder().encode('{"error":"错误"}');
    const http: HttpFetch = async () =>
      new Response(bytes, { status: 400, headers: { 'Content-Type': 'application/json' } });
    expect((await failure(new MatrixApiClient({ http }).logout())).error).toBe('错误');
    const latin: HttpFetch = async () =>
      new Response(new Uint8Array([0xe9]), { status: 500, headers: { 'Content-Type': 'text/plain' } });
    // The single byte 0xE9 is "é" in Latin-1 but incomplete in UTF-8, where it would decode to a
    // replacement character.
    expect((await failure(new MatrixApiClient({ http: latin }).logout())).error).toBe('HTTP error 500: é');
  });

  // The five replies match the five calls below by position, and so do the entries of `seen`.
  it('builds the query strings, paths and headers as the homeserver expects', async () => {
    const { http, seen } = cannedHttp(
      [200, '{"next_batch":"b"}'],
      [200, '{"next_batch":"c"}'],
      [200, '{"start":"s"}'],
      [200, '{"event_id":"$1"}'],
      [200, '{"event_id":"$2"}'],
    );
    const client = new MatrixApiClient({ homeserver: 'http://hs', accessToken: 'tok', http });
    // With no since-token the parameter is absent from the URL, and full_state appears only when
    // true.
    await client.sync(null, true);
    // Form encoding turns the space into "+" and the plus sign into "%2B", so "s 1+2" becomes
    // "s+1%2B2".
    await client.sync('s 1+2', false);
    // The path expects "!" as "%21", which encodeURIComponent alone would leave unescaped.
    await client.getRoomMessages('!abc:server', 't/1');
    await client.sendMessage('!abc:server', { body: 'x' });
    await client.sendMessage('!abc:server', { body: 'x' });
    expect(seen[0]!.url).toBe('http://hs/_matrix/client/v3/sync?timeout=30000&full_state=true&set_presence=online');
    expect(seen[1]!.url).toBe('http://hs/_matrix/client/v3/sync?since=s+1%2B2&timeout=30000&set_presence=online');
    expect(seen[2]!.url).toBe('http://hs/_matrix/client/v3/rooms/%21abc%3Aserver/messages?limit=100&from=t%2F1&dir=b');
    // The part after the event type is the transaction id.
    const txn = (url: string) => url.split('/send/m.room.message/')[1];
    expect(txn(seen[3]!.url)).toMatch(/^[0-9a-f-]{36}$/);
    // The Matrix protocol treats a repeated transaction id as a retry of the same message, so two
    // sends with equal content still need different ids.
    expect(txn(seen[3]!.url)).not.toBe(txn(seen[4]!.url));
    expect(seen[0]!.init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
  });

  // Covers an event id without its "$", a room id made of dot segments, and one containing a
  // space.
  it.each([
    ['!abc:server', 'e', 'Invalid event id: e'],
    ['../../logout', '$e', 'Invalid room id: ../../logout'],
    ['!a b:server', '$e', 'Invalid room id: !a b:server'],
  ])('refuses the room id %s / event id %s before any request', async (roomId, eventId, text) => {
    const { http, seen } = cannedHttp();
    expect((await failure(new MatrixApiClient({ http }).postReceipt(roomId, eventId))).error).toBe(text);
    // An empty record shows that the check comes before the HTTP call.
    expect(seen).toEqual([]);
  });

  // A wrong scheme gives "Invalid mxc URL"; a right scheme with a malformed server or media id
  // gives "Invalid mxc URL format". The "%2e%2e" row matters because URL parsers treat it like
  // "..".
  it.each([
    ['mxc://server/a/b', 'Invalid mxc URL format: mxc://server/a/b'],
    ['http://server/a', 'Invalid mxc URL: http://server/a'],
    ['mxc://server/', 'Invalid mxc URL format: mxc://server/'],
    ['mxc://../id', 'Invalid mxc URL format: mxc://../id'],
    ['mxc://server/%2e%2e', 'Invalid mxc URL format: mxc://server/%2e%2e'],
    ['mxc://ser?ver/id', 'Invalid mxc URL format: mxc://ser?ver/id'],
  ])('refuses the content URI %s without a request', async (uri, text) => {
    const { http, seen } = cannedHttp();
    const error = await failure(new MatrixApiClient({ http }).downloadMedia(uri));
    expect(error).toBeInstanceOf(MatrixMediaException);
    // Status and errcode are null since no reply was received.
    expect([error.error, error.statusCode, error.errcode]).toEqual([text, null, null]);
    expect(seen).toEqual([]);
  });

  // Both canned replies are 404s: the first triggers the fallback, the second ends it.
  it('falls back to the older download path on 404 and reports a plain-text failure without a status', async () => {
    const log = captureDebugLog();
    const { http, seen } = cannedHttp([404, 'no'], [404, 'not here', 'text/plain']);
    const error = await failure(
      new MatrixApiClient({ homeserver: 'http://hs', http }).downloadMedia('mxc://server/id'),
    );
    log.restore();
    expect(seen.map((s) => s.url)).toEqual([
      'http://hs/_matrix/client/v1/media/download/server/id',
      'http://hs/_matrix/media/v3/download/server/id',
    ]);
    // The status shows up in the text only; the field stays null for this kind of failure.
    expect([error.error, error.statusCode, error.errcode]).toEqual([
      'Media download failed: HTTP 404',
      null,
      'M_MEDIA_DOWNLOAD_FAILED',
    ]);
    expect(log.lines).toEqual([
      '[MatrixApiClient] v1 media endpoint returned 404, trying v3...',
      '[MatrixApiClient] v3 media endpoint also failed: status=404, url=http://hs/_matrix/media/v3/download/server/id',
    ]);
  });

  it('lets a transport failure through unchanged', async () => {
    const boom = new TypeError('fetch failed');
    const client = new MatrixApiClient({ http: () => Promise.reject(boom) });
    // `toBe` compares identity, so wrapping the error in another exception would fail here.
    expect(await failure(client.sync(null, true))).toBe(boom);
  });
});

describe('MatrixApiClient against the local homeserver', () => {
  let stack: Devstack;
  let user: HomeserverAccount;
  let roomId: string;
  let client: MatrixApiClient;

  beforeAll(async () => {
    stack = await startDevstack();
    user = stack.matrix.createUser('apiuser');
    ({ roomId } = stack.matrix.createAgentRoom(user.userId, { style: 'live', name: '房间' }));
    // Done before any message is sent: the first test below expects its own message to be the only
    // new event in the room.
    stack.matrix.agents.close();
    client = new MatrixApiClient({ homeserver: stack.homeserverUrl, accessToken: user.accessToken });
  });
  afterAll(() => stack.close());

  it('syncs, sends, pages history and posts a receipt', async () => {
    const first = await client.sync(null, true);
    expect(first.rooms?.join?.has(roomId)).toBe(true);
    const { eventId } = await client.sendMessage(roomId, { msgtype: 'm.text', body: '你好' });
    // Continues from the first sync's token, so the timeline holds just what happened since.
    const next = await client.sync(first.nextBatch, false);
    const timeline = next.rooms!.join!.get(roomId)!.timeline!.events as Array<{ event_id: string }>;
    expect(timeline.map((event) => event.event_id)).toEqual([eventId]);
    const history = await client.getRoomMessages(roomId, next.nextBatch);
    // History is requested backwards from the token, which puts the newest event first.
    expect((history.chunk[0] as { event_id: string }).event_id).toBe(eventId);
    await expect(client.postReceipt(roomId, eventId)).resolves.toBeUndefined();
    // The id is well formed and passes the client's own check, so the 404 comes from the server.
    const error = await failure(client.postReceipt(roomId, '$unknown'));
    expect([error.statusCode, error.errcode]).toEqual([404, 'M_NOT_FOUND']);
  });

  it('uploads with the file name form-encoded and downloads on either path', async () => {
    const bytes = new Uint8Array([7, 8, 9]);
    const { contentUri } = await client.uploadMedia(bytes, 'image/jpeg', 'my photo.jpg');
    // The last segment of the content URI is the media id under which the store keeps the file.
    expect(stack.matrix.store.media.get(contentUri.split('/').pop()!)?.fileName).toBe('my photo.jpg');
    expect(await client.downloadMedia(contentUri)).toEqual(bytes);
    // From here the v1 path answers 404, so the next downloads have to succeed or fail on v3.
    await fetch(`${stack.homeserverUrl}/__devstack/matrix/config`, { method: 'PUT', body: '{"mediaV1NotFound":true}' });
    const log = captureDebugLog();
    expect(await client.downloadMedia(contentUri)).toEqual(bytes);
    log.restore();
    expect(log.lines).toEqual(['[MatrixApiClient] v1 media endpoint returned 404, trying v3...']);
    const missing = await failure(client.downloadMedia('mxc://localhost/missing'));
    // Here the v3 reply supplies its own message, status and errcode, unlike the plain-text 404 in
    // the canned test above.
    expect([missing.error, missing.statusCode, missing.errcode]).toEqual(['Media not found', 404, 'M_NOT_FOUND']);
    // The server is shared, so the switch must be reset for the tests that follow.
    await fetch(`${stack.homeserverUrl}/__devstack/matrix/config`, {
      method: 'PUT',
      body: '{"mediaV1NotFound":false}',
    });
  });

  it('falls back to the v3 path when the v1 path answers 400 M_UNRECOGNIZED, and not on another 400', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const { contentUri } = await client.uploadMedia(bytes, 'image/png', 'a.png');
    const config = (body: string) => fetch(`${stack.homeserverUrl}/__devstack/matrix/config`, { method: 'PUT', body });
    await config('{"mediaV1Unrecognized":true}');
    const log = captureDebugLog();
    try {
      expect(await client.downloadMedia(contentUri)).toEqual(bytes);
      expect(log.lines).toEqual(['[MatrixApiClient] v1 media endpoint returned 400 M_UNRECOGNIZED, trying v3...']);
    } finally {
      log.restore();
      await config('{"mediaV1Unrecognized":false}');
    }
    // Same status as the fallback case but another errcode, since a 400 alone does not show that
    // the path is unknown.
    const plain400: HttpFetch = async () =>
      new Response('{"errcode":"M_INVALID_PARAM","error":"bad"}', {
        status: 400,
        headers: { 'Content-Type': 'application/json' },
      });
    const strict = new MatrixApiClient({ homeserver: 'http://hs', accessToken: 't', http: plain400 });
    const quiet = captureDebugLog();
    const error = await failure(strict.downloadMedia(contentUri));
    quiet.restore();
    expect([error.statusCode, error.errcode]).toEqual([400, 'M_INVALID_PARAM']);
  });

  it('keeps the token after a failed logout and forgets it after a successful one', async () => {
    // Uses an account of its own, because logging out the shared client would leave it without a
    // token.
    const other = new MatrixApiClient({
      homeserver: stack.homeserverUrl,
      accessToken: stack.matrix.createUser('leaver').accessToken,
    });
    // Makes the first logout fail; the second one goes through.
    await fetch(`${stack.homeserverUrl}/__devstack/matrix/faults`, {
      method: 'POST',
      body: '{"endpoint":"logout","kind":"error500"}',
    });
    await failure(other.logout());
    // The token has to survive the failure, as the retry below needs it to authenticate.
    expect(other.accessToken).not.toBeNull();
    await other.logout();
    expect(other.accessToken).toBeNull();
    // With the token gone the request carries no authorization, which the server reports as a
    // missing token.
    expect((await failure(other.sync(null, true))).errcode).toBe('M_MISSING_TOKEN');
  });
});
