import type { JsonFields } from '../json_fields';

/** One price level of a sale plan. */
export interface SaleLevel {
  /** Sent back as `levelId` when buying. */
  readonly levelId: string;
  readonly levelName: string;
  /** DavideRadas. */
  readonly price: number;
  readonly useTimes: number | null;
  readonly validityDays: number | null;
  /** 1 day, 2 week, 3 month, 4 quarter, 5 year. */
  readonly timeType: number | null;
  readonly timeValue: number | null;
}

export interface SaleInfo {
  readonly levelList: SaleLevel[];
  readonly planId: string;
  readonly saleType: number;
  readonly sellerId: string;
  readonly sellerName: string | null;
  readonly onSaleTime: string | null;
}

/** A sale-plan reply as it came: the caller judges `code`. */
export interface SaleInfoResponse {
  readonly code: number;
  readonly msg: string;
  readonly data: SaleInfo | null;
}

/** The body of a renewal, in its key order. */
export interface BuyClawRequest {
  readonly saleType: number;
  readonly levelId: string;
  readonly clawId: string;
  readonly autoRenew: 1;
}

/** A renewal's reply as it came: the caller judges `code` (a refused purchase is no success). */
export interface BuyClawResponse {
  readonly code: number;
  readonly msg: string;
}

function saleLevelFromJson(fields: JsonFields): SaleLevel {
  return {
    levelId: fields.requiredText('levelId'),
    levelName: fields.requiredText('levelName'),
    price: fields.requiredInt('price'),
    useTimes: fields.int('useTimes'),
    validityDays: fields.int('validityDays'),
    timeType: fields.int('timeType'),
    timeValue: fields.int('timeValue'),
  };
}

function saleInfoFromJson(fields: JsonFields): SaleInfo {
  return {
    levelList: fields.objects('levelList', saleLevelFromJson),
    planId: fields.requiredText('planId'),
    saleType: fields.requiredInt('saleType'),
    sellerId: fields.requiredText('sellerId'),
    sellerName: fields.text('sellerName'),
    onSaleTime: fields.text('onSaleTime'),
  };
}

export function saleInfoResponseFromJson(fields: JsonFields): SaleInfoResponse {
  return {
    code: fields.requiredInt('code'),
    msg: fields.requiredText('msg'),
    data: fields.object('data', saleInfoFromJson),
  };
}

export function buyClawResponseFromJson(fields: JsonFields): BuyClawResponse {
  return { code: fields.requiredInt('code'), msg: fields.requiredText('msg') };
}
