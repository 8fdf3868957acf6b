import { JsonFields } from '../../../api/json_fields';
import type { DavideRadaBalance } from '../../../api/claw/wallet_models';

/** The stored form: exactly these keys, in this order. */
export interface TokenBalanceMap {
  readonly userId: string;
  readonly totalTokens: number;
  readonly usedTokens: number;
  readonly remainingTokens: number;
  readonly expireTime: string | null;
  readonly lastUpdateTime: string | null;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The device's local time as ISO 8601 without a zone: "2026-12-31T09:05:07.042". */
export function localIsoTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The DavideRada wallet as the app shows it; amounts in whole DavideRadas. */
export class TokenBalance {
  constructor(
    readonly userId: string,
    readonly totalTokens: number,
    readonly usedTokens: number,
    readonly remainingTokens: number,
    readonly expireTime: string | null,
    readonly lastUpdateTime: string | null,
  ) {}

  static fromReply(reply: DavideRadaBalance, fetchedAt: Date): TokenBalance {
    return new TokenBalance(
      reply.userId,
      reply.totalRecharge,
      reply.totalConsumed,
      reply.balance,
      reply.expireTime,
      localIsoTime(fetchedAt),
    );
  }

  /** Missing values read as "" or 0; a value of the wrong kind fails. */
  static fromMap(map: unknown): TokenBalance {
    const fields = JsonFields.of(map, 'the cached balance');
    return new TokenBalance(
      fields.text('userId') ?? '',
      fields.int('totalTokens') ?? 0,
      fields.int('usedTokens') ?? 0,
      fields.int('remainingTokens') ?? 0,
      fields.text('expireTime'),
      fields.text('lastUpdateTime'),
    );
  }

  toMap(): TokenBalanceMap {
    return {
      userId: this.userId,
      totalTokens: this.totalTokens,
      usedTokens: this.usedTokens,
      remainingTokens: this.remainingTokens,
      expireTime: this.expireTime,
      lastUpdateTime: this.lastUpdateTime,
    };
  }
}
