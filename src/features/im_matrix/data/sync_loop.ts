import { debugLog } from '../../../core/debug_log';
import {
  syncStartedEvent,
  syncStoppedEvent,
  type PendingGap,
  type SyncConfig,
  type WorkerSyncEvent,
} from '../domain/sync_events';
import { isJsonObject, optionalInt } from './json_reading';
import { MatrixApiClient, type HttpFetch } from './matrix_api_client';
import { MatrixApiException } from './matrix_api_exception';
import { encodeWorkerEvent, type WireSyncEvent } from './sync_protocol';
import type { SyncRoomData, SyncResponse } from './sync_responses';
import { eachEvent, ephemeralEvents, scanRoomState } from './sync_room_step';
import { processMessageEvent, replacedEventId } from './sync_message_step';

/** The long poll asks the server to hold for this long; the client gives up this much later. */
const SERVER_TIMEOUT_MS = 30_000;
export const SYNC_CLIENT_TIMEOUT_MS = SERVER_TIMEOUT_MS + 30_000;
const MAX_BACKFILL_PAGES = 10;
const FAILURES_BEFORE_LONG_PAUSE = 5;

export interface SyncLoopPort {
  postMessage(message: WireSyncEvent): void;
}

export interface SyncLoopOptions {
  /** The worker's HTTP client; each request is given up after the client time-out. */
  readonly fetch?: HttpFetch;
  readonly requestTimeoutMs?: number;
}

/** The delay after the n-th failure in a row (1-based): 2 s per failure, the fifth waits 30 s. */
export function backoffDelayMs(failuresInRow: number): number {
  return failuresInRow >= FAILURES_BEFORE_LONG_PAUSE ? 30_000 : failuresInRow * 2_000;
}

export class SyncRequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Sync request timed out after ${timeoutMs} ms`);
    this.name = 'SyncRequestTimeoutError';
  }
}

/** An HTTP client whose requests end with a time-out error after `timeoutMs`, or when `ended` aborts. */
export function fetchWithTimeout(fetchImpl: HttpFetch, timeoutMs: number, ended: AbortSignal): HttpFetch {
  return async (url, init) => {
    const controller = new AbortController();
    const onEnded = () => controller.abort(ended.reason);
    ended.addEventListener('abort', onEnded);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetchImpl(url, { ...init, signal: controller.signal });
      // The body is read by the caller; keep the timer until then for a stalled body.
      const body = await response.arrayBuffer();
      return new Response(body, { status: response.status, headers: response.headers });
    } catch (error) {
      if (timedOut) throw new SyncRequestTimeoutError(timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
      ended.removeEventListener('abort', onEnded);
    }
  };
}

type LoopState = 'created' | 'running' | 'stopped';

/** A revoked or signed-out access token: asking again with it cannot succeed. */
export function isDeadToken(error: unknown): boolean {
  return error instanceof MatrixApiException && error.statusCode === 401 && error.errcode === 'M_UNKNOWN_TOKEN';
}

/** A hole in a room's timeline that is still to be fetched, from `token` backwards. */
interface Gap {
  readonly roomId: string;
  token: string;
  pagesLeft: number;
  failures: number;
  dueAt: number;
  /** Messages with an edit newer than the gap: the gap's older edits of them are superseded. */
  readonly editedTargets: Set<string>;
}

/** A gap as it is stored and handed to the next worker; its back-off starts again there. */
function pendingGap(gap: Gap): PendingGap {
  return { roomId: gap.roomId, token: gap.token, pagesLeft: gap.pagesLeft, editedTargets: [...gap.editedTargets] };
}

function restoredGap(gap: PendingGap): Gap {
  return { ...gap, failures: 0, dueAt: 0, editedTargets: new Set(gap.editedTargets) };
}

/** The sync inside the worker: long polls, turns replies into events, fills gaps, backs off on failure. */
export class SyncLoop {
  private state: LoopState = 'created';
  private client: MatrixApiClient | null = null;
  private since: string | null = null;
  private failuresInRow = 0;
  private readonly ended = new AbortController();
  private wakeFromPause: (() => void) | null = null;
  /**
   * Gaps whose fill failed part way; tried again on later cycles, with the sync's back-off. Each completed cycle
   * reports them, so that they are stored with its since-token and a new worker starts with them.
   */
  private gaps: Gap[] = [];

  constructor(
    private readonly port: SyncLoopPort,
    private readonly options: SyncLoopOptions = {},
  ) {}

  get isRunning(): boolean {
    return this.state === 'running';
  }

  start(config: SyncConfig): void {
    if (this.state !== 'created') return;
    const http = fetchWithTimeout(
      this.options.fetch ?? ((url, init) => fetch(url, init)),
      this.options.requestTimeoutMs ?? SYNC_CLIENT_TIMEOUT_MS,
      this.ended.signal,
    );
    this.client = new MatrixApiClient({ homeserver: config.homeserver, accessToken: config.accessToken, http });
    this.since = config.since;
    this.gaps = (config.gaps ?? []).map(restoredGap);
    this.state = 'running';
    this.sendEvent(syncStartedEvent);
    void this.runSyncLoop();
  }

  /** Reports the stop at once; a request in flight is left to finish, the loop leaves before the next. */
  stop(): void {
    if (this.state === 'running') this.state = 'stopped';
    this.sendEvent(syncStoppedEvent);
    this.wakeFromPause?.();
  }

  /** Ends everything now: the request in flight and any pause (the worker is being ended). */
  kill(): void {
    this.state = 'stopped';
    this.ended.abort(new Error('sync worker ended'));
    this.wakeFromPause?.();
  }

  private sendEvent(event: WorkerSyncEvent): void {
    if (this.ended.signal.aborted) return;
    this.port.postMessage(encodeWorkerEvent(event));
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const self = this;
      function done() {
        clearTimeout(timer);
        self.wakeFromPause = null;
        resolve();
      }
      this.wakeFromPause = done;
    });
  }

  private async runSyncLoop(): Promise<void> {
    const client = this.client!;
    // Gaps left open by the previous worker are filled at once, not after the first long poll.
    await this.retryGaps();
    while (this.isRunning) {
      try {
        const reply = await client.sync(this.since, this.since === null);
        if (!this.isRunning) break;
        this.since = reply.nextBatch;
        await this.processRooms(reply);
        await this.retryGaps();
        if (!this.isRunning) break;
        this.sendEvent({ type: 'SyncCompletedEvent', nextBatch: reply.nextBatch, gaps: this.gaps.map(pendingGap) });
        this.failuresInRow = 0;
      } catch (error) {
        if (!this.isRunning) break;
        if (isDeadToken(error)) {
          // Polling on with a dead token only repeats the refusal: the loop ends and the controller shows it.
          debugLog(`[SyncLoop] access token refused, sync ended: ${String(error)}`);
          this.state = 'stopped';
          this.sendEvent({ type: 'SyncErrorEvent', recoverable: false });
          break;
        }
        this.failuresInRow += 1;
        debugLog(`[SyncLoop] sync failed (${this.failuresInRow} in a row): ${String(error)}`);
        this.sendEvent({ type: 'SyncErrorEvent', recoverable: true });
        const delay = backoffDelayMs(this.failuresInRow);
        if (this.failuresInRow >= FAILURES_BEFORE_LONG_PAUSE) this.failuresInRow = 0;
        await this.pause(delay);
      }
    }
  }

  private skipMalformed(roomId: string): (raw: unknown, error: unknown) => void {
    return (raw, error) => {
      const eventId = isJsonObject(raw) && typeof raw.event_id === 'string' ? raw.event_id : 'null';
      debugLog(`[SyncLoop] skipped malformed event: roomId=${roomId}, eventId=${eventId}, error=${String(error)}`);
    };
  }

  private async processRooms(reply: SyncResponse): Promise<void> {
    const rooms = reply.rooms;
    if (!rooms) return;
    for (const [roomId, data] of rooms.join ?? []) {
      if (!this.isRunning) return;
      await this.processJoinedRoom(roomId, data);
    }
    for (const roomId of Object.keys(rooms.invite ?? {})) this.sendEvent({ type: 'RoomInvitedEvent', roomId });
    for (const roomId of Object.keys(rooms.leave ?? {})) {
      this.gaps = this.gaps.filter((gap) => gap.roomId !== roomId);
      this.sendEvent({ type: 'RoomLeftEvent', roomId });
    }
  }

  private async processJoinedRoom(roomId: string, data: SyncRoomData): Promise<void> {
    const skip = this.skipMalformed(roomId);
    const timeline = data.timeline?.events ?? [];
    const state = scanRoomState(data.state?.events ?? [], data.summary, skip, timeline);
    if (state.isSpace) return;
    this.sendEvent({
      type: 'RoomJoinedEvent',
      roomId,
      name: state.name,
      avatarUrl: state.avatarUrl,
      memberIds: state.memberIds,
    });
    if (data.unreadNotifications) {
      // A count of the wrong kind is skipped: posting 0 would clear the room's real count.
      try {
        const notificationCount = optionalInt(data.unreadNotifications, 'notification_count') ?? 0;
        this.sendEvent({ type: 'UnreadCountChangedEvent', roomId, notificationCount });
      } catch (error) {
        skip(data.unreadNotifications, error);
      }
    }
    eachEvent(
      data.ephemeralEvents ?? [],
      (event) => {
        for (const ephemeral of ephemeralEvents(roomId, event)) this.sendEvent(ephemeral);
      },
      skip,
    );
    this.processTimeline(roomId, timeline);
    const prevBatch = data.timeline?.prevBatch;
    if (data.timeline?.limited && prevBatch) {
      const editedTargets = new Set<string>();
      for (const raw of timeline) {
        const target = replacedEventId(raw);
        if (target) editedTargets.add(target);
      }
      const gap: Gap = {
        roomId,
        token: prevBatch,
        pagesLeft: MAX_BACKFILL_PAGES,
        failures: 0,
        dueAt: 0,
        editedTargets,
      };
      if (!(await this.fetchEarlierMessages(gap))) this.gaps.push(gap);
    }
  }

  /** Gaps whose fill failed before are fetched again once their back-off has passed. */
  private async retryGaps(): Promise<void> {
    const now = Date.now();
    for (const gap of [...this.gaps]) {
      if (!this.isRunning) return;
      if (gap.dueAt > now) continue;
      if (await this.fetchEarlierMessages(gap)) this.gaps = this.gaps.filter((other) => other !== gap);
    }
  }

  private processTimeline(roomId: string, events: readonly unknown[], superseded?: ReadonlySet<unknown>): void {
    const skip = this.skipMalformed(roomId);
    for (const raw of events) {
      if (superseded?.has(raw)) continue;
      try {
        const event = processMessageEvent(roomId, raw);
        if (event) this.sendEvent(event);
      } catch (error) {
        skip(raw, error);
      }
    }
  }

  /**
   * Fills a gap, newest page first, each page posted oldest first. An edit older than another edit of the same
   * message seen in this sync is left out: the newer one is the message's text. Gives false when a page failed;
   * the gap then keeps the token of that page.
   */
  private async fetchEarlierMessages(gap: Gap): Promise<boolean> {
    const { roomId } = gap;
    let filled = true;
    try {
      while (gap.token && gap.pagesLeft > 0 && this.isRunning) {
        const page = MAX_BACKFILL_PAGES - gap.pagesLeft + 1;
        debugLog(`[SyncLoop] _fetchEarlierMessages: roomId=${roomId}, page=${page}, from=${gap.token}`);
        const reply = await this.client!.getRoomMessages(roomId, gap.token);
        if (!this.isRunning) return true;
        const superseded = new Set<unknown>();
        for (const raw of reply.chunk) {
          const target = replacedEventId(raw);
          if (target === undefined) continue;
          if (gap.editedTargets.has(target)) superseded.add(raw);
          else gap.editedTargets.add(target);
        }
        this.processTimeline(roomId, [...reply.chunk].reverse(), superseded);
        debugLog(
          `[SyncLoop] _fetchEarlierMessages: fetched ${reply.chunk.length} events, nextEnd=${reply.end ?? 'null'}`,
        );
        gap.pagesLeft -= 1;
        gap.token = reply.end ?? '';
      }
    } catch (error) {
      debugLog(`[SyncLoop] _fetchEarlierMessages error: ${String(error)}`);
      gap.failures += 1;
      gap.dueAt = Date.now() + backoffDelayMs(gap.failures);
      if (gap.failures >= FAILURES_BEFORE_LONG_PAUSE) gap.failures = 0;
      filled = false;
    }
    debugLog(`[SyncLoop] _fetchEarlierMessages: done for roomId=${roomId}`);
    return filled;
  }
}
