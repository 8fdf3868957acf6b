import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';
import { AuthInterceptor } from './auth_interceptor';
import { installInterceptors } from './interceptor';
import { NetworkLogInterceptor } from './network_log_interceptor';
import { withTimeLimits, type TimeLimits } from './request_time_limits';
import { UserManager } from './user_manager';

export const BACKEND_TIME_LIMITS: TimeLimits = { connectMs: 10_000, sendMs: 30_000, receiveMs: 60_000 };

export interface BackendHttpClientOptions {
  /** Scheme and host, no trailing slash; calls pass paths beginning "/admin-api/". */
  readonly baseUrl: string;
  readonly userManager?: UserManager;
  readonly timeLimits?: TimeLimits;
}

/** JSON when the reply declares a JSON type (malformed JSON stays text), otherwise text; an empty body is none. */
export function decodeReplyBody(data: unknown, headers?: AxiosResponseHeaders | RawAxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data ?? null;
  if (data.length === 0) return null;
  const contentType = String(AxiosHeaders.from(headers as AxiosHeaders).get('content-type') ?? '');
  if (!/json/i.test(contentType)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** The service backend's HTTP client: base address, time limits, body decoding and the two interceptors. */
export function createBackendHttpClient(options: BackendHttpClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseUrl,
    responseType: 'text',
    transformResponse: [decodeReplyBody],
    validateStatus: (status) => status >= 200 && status <= 299,
    adapter: withTimeLimits(axios.getAdapter(axios.defaults.adapter), options.timeLimits ?? BACKEND_TIME_LIMITS),
  });
  installInterceptors(client, [
    new AuthInterceptor(options.userManager ?? UserManager.instance, options.baseUrl),
    new NetworkLogInterceptor(),
  ]);
  return client;
}
