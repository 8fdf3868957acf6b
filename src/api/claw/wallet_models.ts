import type { JsonFields } from '../json_fields';

/** The DavideRada wallet as the backend reports it; amounts in whole DavideRadas. */
export interface DavideRadaBalance {
  readonly userId: string;
  readonly balance: number;
  readonly frozenAmount: number | null;
  readonly totalRecharge: number;
  readonly totalConsumed: number;
  readonly expireTime: string | null;
  readonly rmbExchangeRate: number | null;
  readonly rmbEquivalent: number | null;
}

/** A recharge package, priced in yuan. */
export interface DavideRadaPackage {
  readonly id: number;
  readonly packageName: string;
  readonly davideRadaAmount: number;
  readonly baseAmount: number;
  readonly bonusAmount: number;
  readonly price: number;
  readonly validityDays: number | null;
  readonly description: string;
  readonly sortNum: number | null;
}

/** The order string goes to the payment bridge and never to a log. */
export interface AlipayOrderResponse {
  readonly orderStr: string;
  readonly orderId: string;
}

export interface DavideRadaRechargeOrder {
  readonly orderId: string | null;
  readonly orderNo: string;
  readonly packageName: string;
  readonly davideRadaAmount: number;
  readonly baseAmount: number | null;
  readonly bonusAmount: number | null;
  readonly price: number;
  readonly payChannel: number | null;
  readonly payChannelName: string | null;
  readonly payStatus: number;
  readonly payStatusName: string | null;
  readonly payTime: string | null;
  readonly createTime: string;
}

export interface DavideRadaExpenseRecord {
  readonly recordId: string | null;
  readonly transactionType: number | null;
  readonly transactionTypeName: string;
  readonly clawId: string | null;
  readonly clawName: string | null;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly description: string | null;
  readonly createTime: string;
}

/** One page of a wallet history. */
export interface HistoryPage<R> {
  readonly rows: R[];
  readonly total: number;
  readonly pages: number;
  readonly pageNum: number;
  readonly pageSize: number;
}

export type DavideRadaRechargeHistoryResponse = HistoryPage<DavideRadaRechargeOrder>;
export type DavideRadaExpenseHistoryResponse = HistoryPage<DavideRadaExpenseRecord>;

export interface TokenPackageInfo {
  readonly id: number | null;
  readonly packageName: string | null;
  readonly tokenAmount: number;
  readonly price: number;
  readonly validityDays: number | null;
  readonly description: string | null;
  readonly sortNum: number | null;
  readonly status: number | null;
  readonly createTime: string | null;
}

export interface TokenPackageListResponse {
  readonly rows: TokenPackageInfo[];
  readonly total: number | null;
}

export function davideRadaBalanceFromJson(fields: JsonFields): DavideRadaBalance {
  return {
    userId: fields.text('userId') ?? '',
    balance: fields.int('balance') ?? 0,
    frozenAmount: fields.int('frozenAmount'),
    totalRecharge: fields.int('totalRecharge') ?? 0,
    totalConsumed: fields.int('totalConsumed') ?? 0,
    expireTime: fields.text('expireTime'),
    rmbExchangeRate: fields.number('rmbExchangeRate'),
    rmbEquivalent: fields.number('rmbEquivalent'),
  };
}

export function davideRadaPackageFromJson(fields: JsonFields): DavideRadaPackage {
  return {
    id: fields.int('id') ?? 0,
    packageName: fields.text('packageName') ?? '',
    davideRadaAmount: fields.int('davideRadaAmount') ?? 0,
    baseAmount: fields.int('baseAmount') ?? 0,
    bonusAmount: fields.int('bonusAmount') ?? 0,
    price: fields.number('price') ?? 0,
    validityDays: fields.int('validityDays'),
    description: fields.text('description') ?? '',
    sortNum: fields.int('sortNum'),
  };
}

export function alipayOrderResponseFromJson(fields: JsonFields): AlipayOrderResponse {
  return { orderStr: fields.text('orderStr') ?? '', orderId: fields.text('orderId') ?? '' };
}

export function rechargeOrderFromJson(fields: JsonFields): DavideRadaRechargeOrder {
  return {
    orderId: fields.text('orderId'),
    orderNo: fields.text('orderNo') ?? '',
    packageName: fields.text('packageName') ?? '',
    davideRadaAmount: fields.int('davideRadaAmount') ?? 0,
    baseAmount: fields.int('baseAmount'),
    bonusAmount: fields.int('bonusAmount'),
    price: fields.number('price') ?? 0,
    payChannel: fields.int('payChannel'),
    payChannelName: fields.text('payChannelName'),
    payStatus: fields.int('payStatus') ?? 0,
    payStatusName: fields.text('payStatusName'),
    payTime: fields.text('payTime'),
    createTime: fields.text('createTime') ?? '',
  };
}

export function expenseRecordFromJson(fields: JsonFields): DavideRadaExpenseRecord {
  return {
    recordId: fields.text('recordId'),
    transactionType: fields.int('transactionType'),
    transactionTypeName: fields.text('transactionTypeName') ?? '',
    clawId: fields.text('clawId'),
    clawName: fields.text('clawName'),
    amount: fields.int('amount') ?? 0,
    balanceAfter: fields.int('balanceAfter') ?? 0,
    description: fields.text('description'),
    createTime: fields.text('createTime') ?? '',
  };
}

export function historyPageFromJson<R>(fields: JsonFields, readRow: (row: JsonFields) => R): HistoryPage<R> {
  return {
    rows: fields.objects('rows', readRow),
    total: fields.int('total') ?? 0,
    pages: fields.int('pages') ?? 0,
    pageNum: fields.int('pageNum') ?? 1,
    pageSize: fields.int('pageSize') ?? 20,
  };
}

export function tokenPackageListResponseFromJson(fields: JsonFields): TokenPackageListResponse {
  return {
    rows: fields.objects('rows', (row) => ({
      id: row.int('id'),
      packageName: row.text('packageName'),
      tokenAmount: row.int('tokenAmount') ?? 0,
      price: row.number('price') ?? 0,
      validityDays: row.int('validityDays'),
      description: row.text('description'),
      sortNum: row.int('sortNum'),
      status: row.int('status'),
      createTime: row.text('createTime'),
    })),
    total: fields.int('total'),
  };
}
