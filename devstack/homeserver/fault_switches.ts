import { jsonBody, type DevResponse, type HttpRouter } from '../http_router';

/** Faults that the next requests of one endpoint suffer, for tests of the client's failure handling. */
export type FaultKind = 'drop' | 'error500' | 'stall' | 'malformed' | 'malformedRoom' | 'gap';
export type FaultEndpoint = 'sync' | 'messages' | 'send' | 'receipt' | 'upload' | 'download' | 'logout';

const KINDS: readonly FaultKind[] = ['drop', 'error500', 'stall', 'malformed', 'malformedRoom', 'gap'];
const ENDPOINTS: readonly FaultEndpoint[] = ['sync', 'messages', 'send', 'receipt', 'upload', 'download', 'logout'];

export interface HomeserverConfig {
  /** Events per room in one sync reply; more new events make the timeline limited. */
  timelineLimit: number;
  /** Upper bound of a sync long poll, whatever timeout the client asks for. */
  longPollMaxMs: number;
  /** How long a stalled request is held before its connection is dropped. */
  stallMs: number;
  /** The newer download path answers 404, as on homeservers that predate it. */
  mediaV1NotFound: boolean;
  /** The newer download path answers 400 M_UNRECOGNIZED, as current homeservers do for a path they lack. */
  mediaV1Unrecognized: boolean;
  /** Pause between two streaming edits of a demo agent: a random time in [min, max]. */
  agentEditMinMs: number;
  agentEditMaxMs: number;
}

export const DEFAULT_CONFIG: HomeserverConfig = {
  timelineLimit: 20,
  longPollMaxMs: 30_000,
  stallMs: 120_000,
  mediaV1NotFound: false,
  mediaV1Unrecognized: false,
  agentEditMinMs: 100,
  agentEditMaxMs: 300,
};

interface QueuedFault {
  readonly kind: FaultKind;
  remaining: number;
}

export class FaultSwitches {
  readonly config: HomeserverConfig = { ...DEFAULT_CONFIG };
  private readonly queues = new Map<FaultEndpoint, QueuedFault[]>();

  arm(endpoint: FaultEndpoint, kind: FaultKind, times = 1): void {
    const queue = this.queues.get(endpoint) ?? [];
    queue.push({ kind, remaining: times });
    this.queues.set(endpoint, queue);
  }

  clear(): void {
    this.queues.clear();
  }

  /** The fault this request suffers, if any; each armed fault is used up one request at a time. */
  take(endpoint: FaultEndpoint): FaultKind | undefined {
    const queue = this.queues.get(endpoint);
    const head = queue?.[0];
    if (!head) return undefined;
    head.remaining -= 1;
    if (head.remaining <= 0) queue!.shift();
    return head.kind;
  }

  /** The reply of a transport-level fault, or undefined when the request goes on (possibly altered). */
  async transportFault(kind: FaultKind | undefined): Promise<DevResponse | undefined> {
    if (kind === 'drop') return { dropConnection: true };
    if (kind === 'error500') return { status: 500, body: { errcode: 'M_UNKNOWN', error: 'Internal server error' } };
    if (kind === 'stall') {
      await new Promise((resolve) => setTimeout(resolve, this.config.stallMs).unref());
      return { dropConnection: true };
    }
    return undefined;
  }
}

/**
 * Control endpoints: POST "/__devstack/matrix/faults" {endpoint, kind, times?} arms a fault,
 * DELETE clears them; PUT "/__devstack/matrix/config" changes settings of the stack.
 */
export function registerFaultControls(router: HttpRouter, faults: FaultSwitches): void {
  router.post('/__devstack/matrix/faults', (request) => {
    const { endpoint, kind, times } = jsonBody<{ endpoint?: unknown; kind?: unknown; times?: unknown }>(request);
    if (!ENDPOINTS.includes(endpoint as FaultEndpoint) || !KINDS.includes(kind as FaultKind)) {
      return { status: 400, body: { error: 'unknown endpoint or kind', endpoints: ENDPOINTS, kinds: KINDS } };
    }
    faults.arm(endpoint as FaultEndpoint, kind as FaultKind, typeof times === 'number' && times > 0 ? times : 1);
    return { body: { ok: true } };
  });
  router.delete('/__devstack/matrix/faults', () => {
    faults.clear();
    return { body: { ok: true } };
  });
  router.put('/__devstack/matrix/config', (request) => {
    const changes = jsonBody<Partial<Record<keyof HomeserverConfig, unknown>>>(request);
    for (const key of Object.keys(DEFAULT_CONFIG) as (keyof HomeserverConfig)[]) {
      const value = changes[key];
      if (value === undefined) continue;
      if (typeof value !== typeof DEFAULT_CONFIG[key]) return { status: 400, body: { error: `bad value for ${key}` } };
      (faults.config as unknown as Record<string, unknown>)[key] = value;
    }
    return { body: faults.config };
  });
}
