import type { AccountStore } from '../accounts';
import type { BackendFaults } from '../backend_faults';
import { fail } from '../../envelope';
import type { DevRequest, DevResponse, Handler } from '../../http_router';
import type { ChatRooms } from './chat_rooms';
import type { ClawWorld, OwnedClaw, UserSpace } from './claw_world';

export interface ClawContext {
  readonly world: ClawWorld;
  readonly accounts: AccountStore;
  readonly rooms: ChatRooms;
  readonly faults: BackendFaults;
}

export const UNAUTHORIZED: DevResponse = fail(401, '认证失败，无法访问系统资源');

/** The handler runs only for a live bearer token; it gets the account's agents and wallet. */
export function signedIn(
  context: ClawContext,
  handler: (space: UserSpace, request: DevRequest) => DevResponse,
): Handler {
  return (request) => {
    const account = context.accounts.accountFor(request);
    return account ? handler(context.world.space(account), request) : UNAUTHORIZED;
  };
}

/** An integer from a JSON value or a query text, or null. */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The stack's own pictures are served by the backend; the app needs their full address. */
export function publicUrl(request: DevRequest, path: string | null): string | null {
  if (path === null || !path.startsWith('/__devstack/')) return path;
  return `http://${request.headers.host ?? '127.0.0.1'}${path}`;
}

export function clawView(request: DevRequest, claw: OwnedClaw): Record<string, unknown> {
  return { ...claw.record, imageUrl: publicUrl(request, claw.record.imageUrl) };
}

export function page<T>(rows: readonly T[], pageNum: number, pageSize: number): T[] {
  const size = Math.max(1, pageSize);
  const start = (Math.max(1, pageNum) - 1) * size;
  return rows.slice(start, start + size);
}
