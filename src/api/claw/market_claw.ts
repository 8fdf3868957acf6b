/*
 * Builds the request for one page of the market list, reads the reply, and picks the price and
 * level name to show for an entry. The reply nests its total and rows under `data`; the reader
 * lifts them to the top level so that callers deal with one flat record. The sale plan is read by
 * the same function as in the agent detail, so its defaults apply here too.
 */
import type { JsonFields } from '../json_fields';
import { clawDetailSaleInfoFromJson, type ClawDetailSaleInfo } from './claw_detail';

/** The body of one market-list page request, in its key order. */
export interface MarketClawListRequest {
  readonly pageNum: number;
  /**
   * A literal type, so the compiler rejects a request with another page size.
   */
  readonly pageSize: 20;
  readonly categoryIds?: readonly number[];
  readonly keyword?: string;
}

export function marketClawListRequest(
  pageNum: number,
  categoryIds?: readonly number[] | null,
  keyword?: string | null,
): MarketClawListRequest {
  // Tests for truthiness, so an empty keyword is left out. An empty array is truthy, however, so
  // `categoryIds: []` is sent as it is; pass null to leave the key out.
  return {
    pageNum,
    pageSize: 20,
    ...(categoryIds ? { categoryIds } : {}),
    ...(keyword ? { keyword } : {}),
  };
}

export interface MarketClawCategory {
  readonly clawId: string | null;
  readonly categoryId: number | null;
  readonly categoryName: string | null;
}

export interface MarketClawSkill {
  readonly skillId: number | null;
  readonly skillName: string | null;
}

/** One entry of the shop list; its `clawId` is text. */
export interface MarketClaw {
  readonly clawId: string;
  readonly clawName: string;
  readonly level: number | null;
  /**
   * Read with `number` and so may be a fraction, unlike the level price in the sale plan, which is
   * read as an integer.
   */
  readonly price: number | null;
  readonly sellerId: string | null;
  readonly sellerName: string | null;
  readonly skills: MarketClawSkill[];
  readonly imageUrl: string | null;
  readonly onSaleTime: string | null;
  readonly description: string | null;
  readonly categoryList: MarketClawCategory[];
  readonly saleInfo: ClawDetailSaleInfo | null;
}

export interface MarketClawListResponse {
  readonly code: number | null;
  readonly msg: string | null;
  readonly total: number;
  readonly rows: MarketClaw[];
}

function marketClawFromJson(fields: JsonFields): MarketClaw {
  return {
    clawId: fields.text('clawId') ?? '',
    clawName: fields.text('clawName') ?? '',
    level: fields.int('level'),
    price: fields.number('price'),
    sellerId: fields.text('sellerId'),
    sellerName: fields.text('sellerName'),
    skills: fields.objects('skills', (skill) => ({
      skillId: skill.int('skillId'),
      skillName: skill.text('skillName'),
    })),
    imageUrl: fields.text('imageUrl'),
    onSaleTime: fields.text('onSaleTime'),
    description: fields.text('description'),
    categoryList: fields.objects('categoryList', (category) => ({
      clawId: category.text('clawId'),
      categoryId: category.int('categoryId'),
      categoryName: category.text('categoryName'),
    })),
    saleInfo: fields.object('saleInfo', clawDetailSaleInfoFromJson),
  };
}

export function marketClawListResponseFromJson(fields: JsonFields): MarketClawListResponse {
  // A missing `data` leaves `page` null, and the fallbacks below then give a total of 0 and no
  // rows. Callers must look at `code` to tell a failed request from an empty list.
  const page = fields.object('data', (data) => ({
    total: data.int('total') ?? 0,
    rows: data.objects('rows', marketClawFromJson),
  }));
  return { code: fields.int('code'), msg: fields.text('msg'), total: page?.total ?? 0, rows: page?.rows ?? [] };
}

export const MarketClaw = {
  /** The first level's price when the plan has levels, else the agent's own price, else 0. */
  displayPrice(claw: MarketClaw): number {
    // Optional chaining covers a missing plan, and index 0 of an empty list gives undefined, so
    // both cases fall through to the agent's own price.
    const first = claw.saleInfo?.levelList[0];
    // Tests the level, not its price, so a first level priced 0 wins over an agent price of 100.
    // With no levels and a price of 12.5 the result is 12.5.
    return first ? first.price : (claw.price ?? 0);
  },

  /** The first level's name, or null without levels. */
  displayLevelName(claw: MarketClaw): string | null {
    // A level whose name was absent gives an empty text, not null, because `??` lets '' through.
    return claw.saleInfo?.levelList[0]?.levelName ?? null;
  },
};
