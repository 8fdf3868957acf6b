import type { DevResponse } from './http_router';

/** The backend's reply envelope: {code, msg, data}, with optional top-level extras. */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}): DevResponse {
  return { body: { code: 200, msg: '操作成功', data, ...extra } };
}

export function fail(code: number, msg: string): DevResponse {
  return { body: { code, msg, data: null } };
}

export function paged(rows: readonly unknown[], total: number): DevResponse {
  return { body: { code: 200, msg: '查询成功', rows, total } };
}
