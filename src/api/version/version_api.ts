/*
 * Fetches the version file and parses it into a VersionResponse, logging each step. The URL and
 * the client can be passed in; otherwise they come from the build settings and from a client with
 * the default time limits. A request passes through the time-limit adapter, the status check and
 * the body decoding before getVersionInfo checks the result. Failures leave as one of two classes:
 * transport failures as VersionApiException, the rest as VersionCheckError with a common prefix.
 */
import axios, { type AxiosInstance } from 'axios';
import { decodeReplyBody } from '../../core/backend_http_client';
import { buildSettings } from '../../core/build_settings';
import { debugLog } from '../../core/debug_log';
import { installInterceptors } from '../../core/interceptor';
import { NetworkLogInterceptor } from '../../core/network_log_interceptor';
import { withTimeLimits, type TimeLimits } from '../../core/request_time_limits';
import { maskSecrets } from '../../core/secret_mask';
import { TextError } from '../../core/text_error';
import { isTransportFailure, transportFailureOf } from '../../core/transport_failure';
import { describeFailure } from '../backend_call';
import { VersionResponse } from './version_response';

/** A transport failure while fetching the version file, with the text to show. */
export class VersionApiException extends TextError {}

/** Any other failure of the check: a bad status, a body that is not the version file. */
export class VersionCheckError extends TextError {}

/** No connect limit of its own; 30 s to send and 30 s to receive. */
export const VERSION_FILE_TIME_LIMITS: TimeLimits = { connectMs: 0, sendMs: 30_000, receiveMs: 30_000 };
const TAG = '[VersionAPI]';

/**
 * Names the JSON type for logs and error texts. Null and arrays are tested before the object case
 * because typeof gives 'object' for both.
 */
function bodyKind(body: unknown): string {
  if (body === null) return 'null';
  if (Array.isArray(body)) return 'List';
  if (typeof body === 'string') return 'String';
  if (typeof body === 'object') return 'Map';
  return typeof body;
}

/**
 * Masking comes before the text is made, so what reaches the log has been through maskSecrets.
 */
function bodyText(body: unknown): string {
  const masked = maskSecrets(body);
  return typeof masked === 'string' ? masked : JSON.stringify(masked);
}

export function createVersionFileClient(timeLimits: TimeLimits): AxiosInstance {
  const client = axios.create({
    responseType: 'text',
    transformResponse: [decodeReplyBody],
    // A status outside this range makes axios reject, which ends in the 'badResponse' text. 201 to
    // 299 get through and are turned down later by getVersionInfo.
    validateStatus: (status) => status >= 200 && status <= 299,
    adapter: withTimeLimits(axios.getAdapter(axios.defaults.adapter), timeLimits),
  });
  installInterceptors(client, [new NetworkLogInterceptor()]);
  return client;
}

/** The client of the version file: a host of its own, no authorisation, no base address. */
export class VersionApi {
  readonly http: AxiosInstance;

  constructor(
    private readonly versionFileUrl: string = buildSettings.versionFileUrl,
    http?: AxiosInstance,
  ) {
    this.http = http ?? createVersionFileClient(VERSION_FILE_TIME_LIMITS);
  }

  async getVersionInfo(): Promise<VersionResponse> {
    debugLog(`${TAG} 开始检查版本更新...`);
    debugLog(`${TAG} 请求 URL: ${this.versionFileUrl}`);
    const started = Date.now();
    try {
      const response = await this.http.get<unknown>(this.versionFileUrl, {
        headers: { 'Content-Type': 'application/json' },
      });
      debugLog(`${TAG} 请求耗时：${Date.now() - started}ms`);
      debugLog(`${TAG} 响应状态码：${response.status}`);
      debugLog(`${TAG} 响应数据类型：${bodyKind(response.data)}`);
      debugLog(`${TAG} 响应数据：${bodyText(response.data)}`);
      if (response.status !== 200) {
        debugLog(`${TAG} 错误：HTTP ${response.status}`);
        // Thrown inside the try, so the catch below wraps it: for 201 the caller gets a
        // VersionCheckError reading "检查更新失败：获取版本信息失败：201".
        throw new VersionApiException(`获取版本信息失败：${response.status}`);
      }
      let body = response.data;
      // An object is used as it is. Text gets one parse here, and a list, number, boolean or null
      // is refused.
      if (!(body !== null && typeof body === 'object' && !Array.isArray(body))) {
        if (typeof body !== 'string') throw new VersionCheckError(`未知的响应数据类型：${bodyKind(body)}`);
        debugLog(`${TAG} 解析 JSON 字符串...`);
        body = JSON.parse(body) as unknown;
        // Valid JSON need not be an object: the text "[1]" parses to an array and is reported as
        // List.
        if (!(body !== null && typeof body === 'object' && !Array.isArray(body))) {
          throw new VersionCheckError(`未知的响应数据类型：${bodyKind(body)}`);
        }
      }
      const parsed = VersionResponse.fromJson(body as Record<string, unknown>);
      debugLog(`${TAG} 解析成功 - 版本：${parsed.version}, 版本代码：${parsed.versionCode}`);
      return parsed;
    } catch (error) {
      // The order matters: only failures that are not transport failures may reach the generic
      // wrapping below, which would otherwise hide the timeout and status texts.
      if (isTransportFailure(error)) {
        const failure = transportFailureOf(error);
        debugLog(`${TAG} 网络异常 - 类型：${failure.kind}`);
        debugLog(`${TAG} 描述：${failure.description}`);
        debugLog(`${TAG} 底层错误：${String((error as Error).cause ?? '无')}`);
        debugLog(`${TAG} 堆栈跟踪:\n${(error as Error).stack ?? ''}`);
        if (failure.status !== null) {
          debugLog(`${TAG} 响应状态码：${failure.status}`);
          debugLog(`${TAG} 响应数据：${bodyText(failure.body)}`);
        }
        throw this._handleDioException(error);
      }
      const text = describeFailure(error);
      debugLog(`${TAG} 未知异常：${text}`);
      debugLog(`${TAG} 堆栈跟踪:\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw new VersionCheckError(`检查更新失败：${text}`);
    }
  }

  /**
   * Picks two texts per failure kind, the first for the log and the second for the user. A 404
   * logs "错误响应 - 404" and throws "服务器错误：404"; kinds without a case, such as a refused connection,
   * show the failure's description.
   */
  _handleDioException(error: unknown): VersionApiException {
    const failure = transportFailureOf(error);
    const [line, text] = ((): [string, string] => {
      switch (failure.kind) {
        case 'connectionTimeout':
          return ['连接超时', '网络连接超时'];
        case 'sendTimeout':
          return ['发送超时', '发送数据超时'];
        case 'receiveTimeout':
          return ['接收超时', '接收数据超时'];
        case 'badResponse':
          return [`错误响应 - ${failure.status}`, `服务器错误：${failure.status}`];
        case 'cancel':
          return ['请求取消', '请求已取消'];
        default:
          return [`其他错误 - ${failure.kind}`, `网络错误：${failure.description}`];
      }
    })();
    debugLog(`${TAG} 处理结果：${line}`);
    return new VersionApiException(text);
  }
}
