import { fail } from '../envelope';
import { jsonBody, type HttpRouter } from '../http_router';

/** Backend endpoints whose next answers a test can turn into failures. */
export type BackendFaultEndpoint = 'market_list' | 'skill_list' | 'skill_install' | 'claws_without_skill';

const ENDPOINTS: readonly BackendFaultEndpoint[] = [
  'market_list',
  'skill_list',
  'skill_install',
  'claws_without_skill',
];

/** The backend's own server-error reply, which an armed fault answers instead of the endpoint. */
export const SERVER_BUSY = fail(500, '服务器繁忙，请稍后重试');

/** Counts of failures still to give, per endpoint; each failing request uses one up. */
export class BackendFaults {
  private readonly remaining = new Map<BackendFaultEndpoint, number>();

  arm(endpoint: BackendFaultEndpoint, times = 1): void {
    this.remaining.set(endpoint, (this.remaining.get(endpoint) ?? 0) + times);
  }

  clear(): void {
    this.remaining.clear();
  }

  take(endpoint: BackendFaultEndpoint): boolean {
    const left = this.remaining.get(endpoint) ?? 0;
    if (left <= 0) return false;
    this.remaining.set(endpoint, left - 1);
    return true;
  }
}

/** POST "/__devstack/backend/faults" {endpoint, times?} arms failures; DELETE clears them. */
export function registerBackendFaultControls(router: HttpRouter, faults: BackendFaults): void {
  router.post('/__devstack/backend/faults', (request) => {
    const { endpoint, times } = jsonBody<{ endpoint?: unknown; times?: unknown }>(request);
    if (!ENDPOINTS.includes(endpoint as BackendFaultEndpoint)) {
      return { status: 400, body: { error: 'unknown endpoint', endpoints: ENDPOINTS } };
    }
    faults.arm(endpoint as BackendFaultEndpoint, typeof times === 'number' && times > 0 ? times : 1);
    return { body: { ok: true } };
  });
  router.delete('/__devstack/backend/faults', () => {
    faults.clear();
    return { body: { ok: true } };
  });
}
