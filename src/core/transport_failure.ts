import axios from 'axios';
import { maskQueryText } from './secret_mask';
import { TimeLimitError } from './request_time_limits';

export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A request that failed in transport, with what the reply (if any) carried. */
export interface TransportFailure {
  readonly kind: TransportFailureKind;
  /** The transport's description, with secret query values masked. */
  readonly description: string;
  readonly status: number | null;
  /** The failed reply's decoded body, or null. */
  readonly body: unknown;
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

function kindOf(error: unknown): TransportFailureKind {
  if (error instanceof TimeLimitError) return error.kind;
  if (axios.isCancel(error)) return 'cancel';
  if (!axios.isAxiosError(error)) return 'unknown';
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message))) return 'receiveTimeout';
  if (code === 'ECONNABORTED' || code === 'ERR_CANCELED') return 'cancel';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** True when the error came from the HTTP client itself (no connection, a time limit, a status outside 2xx). */
export function isTransportFailure(error: unknown): boolean {
  return axios.isAxiosError(error) || axios.isCancel(error);
}

export function transportFailureOf(error: unknown): TransportFailure {
  const response = axios.isAxiosError(error) ? error.response : undefined;
  const raw = error instanceof Error ? error.message || (axios.isAxiosError(error) ? (error.code ?? '') : '') : '';
  return {
    kind: kindOf(error),
    description: maskQueryText(raw || String(error)),
    status: response?.status ?? null,
    body: response?.data ?? null,
  };
}
