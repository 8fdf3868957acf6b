/*
 * Talks to a Matrix homeserver over HTTP and turns its replies into typed results or exceptions.
 * Calls answered in JSON build a path and go through `json`, which adds base address and headers,
 * then `handleResponse`, which returns an object or throws MatrixApiException. The media calls use
 * `send` directly, because they carry raw bytes, and judge the status themselves, throwing
 * MatrixMediaException. Both routes read the mutable homeserver and token when a request is built,
 * so a change applies from the next request on. Errors thrown by the HTTP function itself pass
 * through unchanged.
 */
import { debugLog } from '../../../core/debug_log';
import {
  ApiEndpoints,
  encodeComponent,
  isValidMediaId,
  isValidServerName,
  LOGOUT_PATH,
  SYNC_PATH,
  UPLOAD_PATH,
} from './api_endpoints';
import { isJsonObject, requireString, type JsonObject } from './json_reading';
import { MatrixApiException, MatrixMediaException } from './matrix_api_exception';
import {
  parseRoomMessagesResponse,
  parseSyncResponse,
  type RoomMessagesResponse,
  type SyncResponse,
} from './sync_responses';

/** The plain HTTP client the Matrix client sits on. */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface SendEventResponse {
  readonly eventId: string;
}

export interface UploadMediaResponse {
  readonly contentUri: string;
}

interface ParsedMxcUrl {
  readonly serverName: string;
  readonly mediaId: string;
}

/**
 * The body is read once into bytes, because a Response body cannot be read twice, while a failed
 * download may be decoded twice: for its error code and for its exception.
 */
interface RawReply {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

const MXC_SCHEME = 'mxc://';

/** Query values in the form encoding, in which a space becomes "+". */
function queryString(params: ReadonlyArray<readonly [string, string]>): string {
  // Only values are encoded; names go in as they stand, so they must already be fit for a URL.
  return `?${params.map(([name, value]) => `${name}=${encodeComponent(value).replace(/%20/g, '+')}`).join('&')}`;
}

/** The charset the reply names; JSON without one is UTF-8, anything else Latin-1. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  // Takes the text up to the next semicolon and strips surrounding quotes: `text/html;
  // charset="utf-8"; x=1` gives `utf-8`. A null header gives undefined.
  const charset = /charset=([^;]+)/i
    .exec(contentType ?? '')?.[1]
    ?.trim()
    .replace(/^"|"$/g, '');
  if (charset) {
    try {
      // The decoder is not fatal: malformed bytes become replacement characters instead of an
      // error.
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset falls through to the defaults.
    }
  }
  // Parameters are cut off and case is ignored, but the match is exact: `application/problem+json`
  // without a charset is read as Latin-1.
  const isJson = (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';
  return new TextDecoder(isJson ? 'utf-8' : 'latin1').decode(bytes);
}

/**
 * Gives undefined for text that is not JSON. No JSON text parses to undefined, so this stays
 * distinct from a literal `null`.
 */
function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The app's client of the homeserver: the subset of the client-server API that the chat uses. */
export class MatrixApiClient {
  homeserver: string;
  /**
   * While this is null or empty, requests go out without an Authorization header.
   */
  accessToken: string | null;
  private readonly http: HttpFetch;
  private readonly newTransactionId: () => string;

  constructor(
    options: { homeserver?: string; accessToken?: string | null; http?: HttpFetch; uuid?: () => string } = {},
  ) {
    this.homeserver = options.homeserver ?? '';
    this.accessToken = options.accessToken ?? null;
    // The arrow calls `fetch` as a plain function. Stored bare and called as `this.http(...)`, it
    // would get the client as its `this`, which browsers reject.
    this.http = options.http ?? ((url, init) => fetch(url, init));
    this.newTransactionId = options.uuid ?? (() => crypto.randomUUID());
  }

  /**
   * Without a `since` token the homeserver answers with an initial sync; with one, only with what
   * changed after it. `sync('s1', true)` asks for
   * `?since=s1&timeout=30000&full_state=true&set_presence=online`.
   */
  async sync(since: string | null | undefined, fullState: boolean): Promise<SyncResponse> {
    const params: [string, string][] = [];
    if (since) params.push(['since', since]);
    // Milliseconds: the homeserver may hold an idle request open for 30 seconds, so the HTTP
    // function must allow for longer waits than that.
    params.push(['timeout', '30000']);
    if (fullState) params.push(['full_state', 'true']);
    params.push(['set_presence', 'online']);
    return parseSyncResponse(await this.json('GET', SYNC_PATH + queryString(params)));
  }

  /**
   * Pages backwards in time from the `from` token, at most 100 events a call.
   */
  async getRoomMessages(roomId: string, from: string): Promise<RoomMessagesResponse> {
    const query = queryString([
      ['limit', '100'],
      ['from', from],
      ['dir', 'b'],
    ]);
    return parseRoomMessagesResponse(await this.json('GET', ApiEndpoints.getRoomMessages(roomId) + query));
  }

  async sendMessage(roomId: string, content: JsonObject): Promise<SendEventResponse> {
    // The homeserver recognises a repeated send by its transaction id. Each call takes a new one,
    // so calling again sends a second event.
    const path = ApiEndpoints.sendEvent(roomId, this.newTransactionId());
    return { eventId: requireString(await this.json('PUT', path, content), 'event_id') };
  }

  async postReceipt(roomId: string, eventId: string): Promise<void> {
    await this.json('POST', ApiEndpoints.sendReadReceipt(roomId, eventId), {});
  }

  /**
   * The token is dropped only after the homeserver accepts. If the request fails, the exception
   * leaves it in place and logout can be tried again.
   */
  async logout(): Promise<void> {
    await this.json('POST', LOGOUT_PATH, {});
    this.accessToken = null;
  }

  async uploadMedia(bytes: Uint8Array, contentType: string, fileName: string): Promise<UploadMediaResponse> {
    const url = this.homeserver + UPLOAD_PATH + queryString([['filename', fileName]]);
    const reply = await this.send(url, {
      method: 'POST',
      headers: { ...this.mediaHeaders(), 'Content-Type': contentType },
      body: bytes as BodyInit,
    });
    // Decoded before the status is looked at, since both outcomes need a JSON object. A 502 with
    // an HTML page ends in "Upload failed: HTTP 502".
    const body = decodeJson(decodeBody(reply.bytes, reply.contentType));
    if (!isJsonObject(body)) {
      throw new MatrixMediaException(`Upload failed: HTTP ${reply.status}`, reply.status, 'M_MEDIA_UPLOAD_FAILED');
    }
    if (reply.status < 200 || reply.status > 299) throw MatrixMediaException.fromResponse(reply.status, body);
    try {
      return { contentUri: requireString(body, 'content_uri') };
    } catch {
      // Turns a reply without a usable `content_uri` into the media exception, so that callers
      // meet one error type.
      throw new MatrixMediaException(`Upload failed: HTTP ${reply.status}`, reply.status, 'M_MEDIA_UPLOAD_FAILED');
    }
  }

  /**
   * Tries the v1 path first and the v3 path only if the homeserver seems not to know v1. Other
   * failures, such as 403 or 500, throw at once without a second request.
   */
  async downloadMedia(contentUri: string): Promise<Uint8Array> {
    const { serverName, mediaId } = MatrixApiClient.parseMxcUrl(contentUri);
    // Shared by both attempts, so they carry the same token; without a body it can be sent twice.
    const init = { method: 'GET', headers: this.mediaHeaders() };
    const v1Url = this.homeserver + ApiEndpoints.downloadMediaV1(serverName, mediaId);
    const first = await this.send(v1Url, init);
    if (first.status >= 200 && first.status <= 299) return first.bytes;
    // Current homeservers that lack the path answer 400 M_UNRECOGNIZED rather than 404.
    const unrecognized = first.status === 400 && MatrixApiClient.errcodeOf(first) === 'M_UNRECOGNIZED';
    if (first.status !== 404 && !unrecognized) {
      debugLog(`[MatrixApiClient] Media download failed: status=${first.status}, url=${v1Url}`);
      throw MatrixApiClient.downloadFailure(first);
    }
    debugLog(
      unrecognized
        ? '[MatrixApiClient] v1 media endpoint returned 400 M_UNRECOGNIZED, trying v3...'
        : '[MatrixApiClient] v1 media endpoint returned 404, trying v3...',
    );
    const v3Url = this.homeserver + ApiEndpoints.downloadMedia(serverName, mediaId);
    const second = await this.send(v3Url, init);
    if (second.status >= 200 && second.status <= 299) return second.bytes;
    debugLog(`[MatrixApiClient] v3 media endpoint also failed: status=${second.status}, url=${v3Url}`);
    // The exception describes the second reply; the first one's status is only in the log.
    throw MatrixApiClient.downloadFailure(second);
  }

  /** The two parts of "mxc://<server name>/<media id>", each checked against the Matrix grammar. */
  static parseMxcUrl(url: string): ParsedMxcUrl {
    if (!url.startsWith(MXC_SCHEME)) throw new MatrixMediaException(`Invalid mxc URL: ${url}`);
    const parts = url.slice(MXC_SCHEME.length).split('/');
    if (parts.length !== 2 || !isValidServerName(parts[0]!) || !isValidMediaId(parts[1]!)) {
      throw new MatrixMediaException(`Invalid mxc URL format: ${url}`);
    }
    return { serverName: parts[0]!, mediaId: parts[1]! };
  }

  private static errcodeOf(reply: RawReply): unknown {
    const body = decodeJson(decodeBody(reply.bytes, reply.contentType));
    return isJsonObject(body) ? body.errcode : undefined;
  }

  private static downloadFailure(reply: RawReply): MatrixMediaException {
    const body = decodeJson(decodeBody(reply.bytes, reply.contentType));
    if (isJsonObject(body)) return MatrixMediaException.fromResponse(reply.status, body);
    return new MatrixMediaException(`Media download failed: HTTP ${reply.status}`, null, 'M_MEDIA_DOWNLOAD_FAILED');
  }

  private authorization(): Record<string, string> {
    return this.accessToken ? { Authorization: `Bearer ${this.accessToken}` } : {};
  }

  private mediaHeaders(): Record<string, string> {
    return { Accept: 'application/json', ...this.authorization() };
  }

  /**
   * Does not throw for an error status, so each caller must check it.
   */
  private async send(url: string, init: RequestInit): Promise<RawReply> {
    const response = await this.http(url, init);
    return {
      status: response.status,
      bytes: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get('content-type'),
    };
  }

  /**
   * `undefined` sends no body, as GET requires, while `{}` sends the two characters "{}".
   */
  private async json(method: string, path: string, body?: JsonObject): Promise<JsonObject> {
    const reply = await this.send(this.homeserver + path, {
      method,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...this.authorization() },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return MatrixApiClient.handleResponse(reply);
  }

  private static handleResponse({ status, bytes, contentType }: RawReply): JsonObject {
    const text = decodeBody(bytes, contentType);
    if (status >= 200 && status <= 299) {
      // An empty success, such as a 204, counts as an empty object.
      if (text === '') return {};
      let decoded: unknown;
      // Parsed here rather than with `decodeJson`, which would lose the parser's error text.
      try {
        decoded = JSON.parse(text);
      } catch (error) {
        throw new MatrixApiException(`Failed to parse response: ${String(error)}`, status);
      }
      if (!isJsonObject(decoded)) {
        // `typeof` says "object" for both lists and null, so these are named first.
        const kind = Array.isArray(decoded) ? 'a list' : decoded === null ? 'null' : typeof decoded;
        throw new MatrixApiException(`Failed to parse response: expected a JSON object, got ${kind}`, status);
      }
      return decoded;
    }
    if (text === '') throw new MatrixApiException(`HTTP error ${status}`, status);
    const decoded = decodeJson(text);
    // Either field may be absent or null. One of another type, as in `{"error":5}`, leads to the
    // raw text below, which keeps the body visible in the message.
    if (
      isJsonObject(decoded) &&
      (decoded.error == null || typeof decoded.error === 'string') &&
      (decoded.errcode == null || typeof decoded.errcode === 'string')
    ) {
      throw MatrixApiException.fromResponse(status, decoded);
    }
    throw new MatrixApiException(`HTTP error ${status}: ${text}`, status);
  }
}
