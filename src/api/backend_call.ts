import type { AxiosResponse } from 'axios';
import { isTransportFailure, transportFailureOf, type TransportFailure } from '../core/transport_failure';
import type { BackendFamily } from './backend_family';

export type JsonMap = Record<string, unknown>;

/** What step 6 gets: the reply's object, its code and msg, and the way to fail with the call's own text. */
export interface BackendReply {
  readonly body: JsonMap;
  readonly code: unknown;
  readonly msg: string | null;
  /** Raises the family's error with `text` (the call's own text when left out), unwrapped. */
  fail(text?: string): never;
}

/**
 * One backend call and how its reply is tested. Every backend client goes through `callBackend`, giving only
 * the request, its texts and how the result is read:
 *
 *   callBackend({
 *     family: BackendFamilies.general({ tag: '[ClawApi]' }), // or .typed(SomeException), .apiException(...)
 *     send: () => dio.get('/admin-api/...', { params }),
 *     ownText: '获取余额失败', // general/ApiException add " (code: X)"; set `codeSuffix` to override
 *     read: (reply) => parse(reply.body.data ?? reply.fail()),
 *   });
 */
export interface BackendCall<T> {
  readonly family: BackendFamily;
  /** Sends the request through the shared client. */
  readonly send: () => Promise<AxiosResponse<unknown>>;
  /** The operation's own text: a failed code without "msg", and a missing result. */
  readonly ownText: string;
  /** Step 2 prefix before the status; "请求失败：HTTP " when left out. */
  readonly statusPrefix?: string;
  /** Step 3 text; "响应格式错误" when left out. */
  readonly formatText?: string;
  /** Step 5 success rule; `code` exactly the number 200 when left out. */
  readonly isSuccess?: (reply: BackendReply) => boolean;
  /** Step 5: a fixed text for particular codes, tried before "msg" (return undefined for the usual rule). */
  readonly codeText?: (reply: BackendReply) => string | undefined;
  /** Whether the own text gets " (code: X)"; the family decides when left out. */
  readonly codeSuffix?: boolean;
  /** Step 6: builds the result; call `reply.fail()` for a missing required result. */
  readonly read: (reply: BackendReply) => T;
  /** Replace the family's debug lines for this call. */
  readonly onTransportFailure?: (failure: TransportFailure) => void;
  readonly onOtherFailure?: (description: string) => void;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The code as the reply gives it; the word null when there is none. */
export function codeForm(code: unknown): string {
  if (code === undefined || code === null) return 'null';
  return typeof code === 'object' ? JSON.stringify(code) : String(code);
}

export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readsAsSuccess(msg: string): boolean {
  return /成功/.test(msg) || /^\s*(success|ok)\s*$/i.test(msg);
}

/** Marks the errors a call raises itself (steps 2 to 6), which reach the caller unchanged. */
class OwnFailure {
  constructor(readonly error: Error) {}
}

/**
 * Sends the call and tests its reply in the fixed order: transport, status 200, JSON object, code and msg,
 * the result, then any other failure as the family's error carrying its description.
 */
export async function callBackend<T>(call: BackendCall<T>): Promise<T> {
  const { family } = call;
  const raise = (text: string): never => {
    throw new OwnFailure(new family.kind(text));
  };
  let response: AxiosResponse<unknown>;
  try {
    response = await call.send();
  } catch (error) {
    if (!isTransportFailure(error)) throw otherFailure(call, error);
    const failure = transportFailureOf(error);
    (call.onTransportFailure ?? family.onTransportFailure)(failure);
    throw new family.kind(family.transportText(failure));
  }
  try {
    if (response.status !== 200) raise(`${call.statusPrefix ?? '请求失败：HTTP '}${response.status}`);
    const body = response.data;
    if (!isJsonMap(body)) return raise(call.formatText ?? '响应格式错误');
    const msg = body.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError(`"msg" must be a text or null, not ${Array.isArray(msg) ? 'list' : typeof msg}`);
    }
    const reply: BackendReply = {
      body,
      code: body.code,
      msg: msg ?? null,
      fail: (text = call.ownText) => raise(text),
    };
    const succeeded = call.isSuccess ? call.isSuccess(reply) : reply.code === 200;
    if (!succeeded) {
      const suffix = (call.codeSuffix ?? family.codeSuffix) ? ` (code: ${codeForm(reply.code)})` : '';
      // A failure never shows a text that reads as success (code 200, no data, "操作成功"): the own text shows.
      const msg = reply.msg !== null && readsAsSuccess(reply.msg) ? null : reply.msg;
      raise(call.codeText?.(reply) ?? msg ?? `${call.ownText}${suffix}`);
    }
    return call.read(reply);
  } catch (error) {
    if (error instanceof OwnFailure) throw error.error;
    throw otherFailure(call, error);
  }
}

function otherFailure(call: BackendCall<unknown>, error: unknown): Error {
  const description = describeFailure(error);
  (call.onOtherFailure ?? call.family.onOtherFailure)(description);
  return new call.family.kind(description);
}
