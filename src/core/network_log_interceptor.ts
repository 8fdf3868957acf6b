import axios, { AxiosHeaders, type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { debugLog } from './debug_log';
import type { Interceptor } from './interceptor';
import { isSecretKey, MASK, maskSecrets, maskUrl } from './secret_mask';
import { transportFailureOf } from './transport_failure';

const OUTER_RULE = '═'.repeat(60);
const INNER_RULE = '─'.repeat(60);
const LARGE_TEXT = 1000;

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

function prettyJson(value: unknown): string[] | null {
  try {
    const text = JSON.stringify(maskSecrets(value), null, 2);
    return text === undefined ? null : text.split('\n');
  } catch {
    return null;
  }
}

function formDataText(form: FormData): string {
  const parts: string[] = [];
  form.forEach((value, name) => {
    const shown = typeof value === 'string' ? (isSecretKey(name) ? MASK : value) : `<file ${value.name}>`;
    parts.push(`${name}: ${shown}`);
  });
  return `FormData {${parts.join(', ')}}`;
}

/** The text form of a body that is not written as pretty JSON. */
function textForm(body: unknown): string {
  if (typeof body === 'string') return String(maskSecrets(body));
  if (body instanceof FormData) return formDataText(body);
  if (Array.isArray(body)) return JSON.stringify(maskSecrets(body)) ?? String(body);
  return String(body);
}

function headerLines(headers: unknown): string[] {
  const entries = Object.entries(AxiosHeaders.from(headers as AxiosHeaders).toJSON()).filter(
    ([, value]) => value !== undefined && value !== null,
  );
  return entries.map(([name, value]) => {
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    return `  ${name}: ${isSecretKey(name) ? MASK : text}`;
  });
}

function fullUrl(options: InternalAxiosRequestConfig | undefined): string {
  if (!options) return '';
  try {
    return maskUrl(axios.getUri(options));
  } catch {
    return maskUrl(`${options.baseURL ?? ''}${options.url ?? ''}`);
  }
}

function methodOf(options: InternalAxiosRequestConfig | undefined): string {
  return (options?.method ?? 'get').toUpperCase();
}

function write(lines: readonly string[]): void {
  for (const line of lines) debugLog(line);
}

/** Writes each request, reply and transport failure between ruled lines, secrets masked. */
export class NetworkLogInterceptor implements Interceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const lines = [OUTER_RULE, `【请求】${methodOf(options)} ${fullUrl(options)}`, INNER_RULE];
    const headers = headerLines(options.headers);
    if (headers.length > 0) lines.push('【请求头】', ...headers);
    const params = isMap(options.params) ? Object.entries(options.params) : [];
    if (params.length > 0) {
      lines.push('【查询参数】');
      for (const [name, value] of params) {
        const shown = isSecretKey(name) ? MASK : typeof value === 'object' ? textForm(value) : String(value);
        lines.push(`  ${name}: ${shown}`);
      }
    }
    if (options.data !== undefined && options.data !== null) {
      lines.push(
        '【请求体】',
        ...((isMap(options.data) && prettyJson(options.data)) || [`  ${textForm(options.data)}`]),
      );
    }
    lines.push(OUTER_RULE);
    write(lines);
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const lines = [OUTER_RULE, `【响应】${response.status} ${fullUrl(response.config)}`, INNER_RULE];
    const headers = headerLines(response.headers);
    if (headers.length > 0) lines.push('【响应头】', ...headers);
    const body: unknown = response.data;
    if (body !== undefined && body !== null) lines.push('【响应数据】', ...replyBodyLines(body));
    lines.push(OUTER_RULE);
    write(lines);
    return response;
  }

  onError(error: AxiosError): void {
    const failure = transportFailureOf(error);
    const options = error.config;
    const lines = [OUTER_RULE, `【错误】${methodOf(options)} ${fullUrl(options)}`, INNER_RULE];
    lines.push(`【错误类型】${failure.kind}`, `【错误消息】${failure.description}`);
    if (error.response) {
      lines.push(`【HTTP状态码】${error.response.status}`);
      const body: unknown = error.response.data;
      if (body !== undefined && body !== null) {
        lines.push('【错误响应】', ...(prettyJson(body) ?? [`  ${textForm(body)}`]));
      }
    }
    lines.push(OUTER_RULE);
    write(lines);
  }
}

function replyBodyLines(body: unknown): string[] {
  if (isMap(body) || Array.isArray(body)) return prettyJson(body) ?? [`  ${textForm(body)}`];
  if (typeof body === 'string' && body.length < LARGE_TEXT) return [`  ${textForm(body)}`];
  const length = typeof body === 'string' ? body.length : textForm(body).length;
  return [`  [数据过大，长度: ${length}]`];
}
