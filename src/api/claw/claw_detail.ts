/*
 * Reads the detail reply of one market agent into nested read-only records. The response reader
 * hands `data` to the agent reader, which in turn passes the skills, categories and sale plan to
 * their own readers as callbacks. Most absent values stay null, but some texts and numbers get a
 * default, so those fields need no null check. The sale-plan reader is exported because the market
 * list embeds the same plan.
 */
import type { JsonFields } from '../json_fields';

/** One price level of a market agent's embedded sale plan. */
export interface ClawDetailSaleLevel {
  readonly levelId: string;
  readonly levelName: string;
  readonly useTimes: number | null;
  readonly timeType: number | null;
  readonly timeValue: number | null;
  readonly validityDays: number | null;
  /** DavideRadas. */
  readonly price: number;
  readonly includeToken: number | null;
  readonly tag: string | null;
  readonly isRecommend: number | null;
}

/** The sale plan embedded in market agents; unlike `SaleInfo` it fills defaults. */
export interface ClawDetailSaleInfo {
  readonly levelList: ClawDetailSaleLevel[];
  readonly planId: string | null;
  /**
   * Reads as 1 when the reply gives none, so a caller cannot tell a missing type from an explicit
   * 1.
   */
  readonly saleType: number;
  readonly sellerId: string | null;
  readonly sellerName: string | null;
  readonly onSaleTime: string | null;
}

export interface ClawDetailSkillTag {
  readonly tagId: number | null;
  readonly tagName: string | null;
}

export interface ClawDetailSkill {
  readonly tagList: ClawDetailSkillTag[];
  readonly id: number | null;
  readonly skillName: string;
  readonly skillIntroduction: string | null;
  readonly skillDesc: string | null;
  readonly iconUrl: string | null;
  readonly installTime: string | null;
}

export interface ClawDetailCategory {
  readonly categoryId: number | null;
  readonly categoryName: string | null;
  readonly categoryIcon: string | null;
}

/** The detail of one market agent. */
export interface ClawDetail {
  /**
   * An empty text means the reply had no id; check for it before using the id in a request.
   */
  readonly clawId: string;
  readonly clawName: string;
  readonly clawNickname: string | null;
  readonly port: number | null;
  readonly hostDirectory: string | null;
  readonly accessUrl: string | null;
  readonly clawType: string | null;
  /**
   * Kept nullable, like `status` and the flags below, so that an unknown value stays distinct from
   * 0.
   */
  readonly level: number | null;
  readonly status: number | null;
  readonly isEnabled: number | null;
  readonly isOriginal: number | null;
  readonly parentClawId: string | null;
  readonly imageUrl: string | null;
  readonly description: string | null;
  readonly skillDesc: string | null;
  readonly currentOwnerId: string | null;
  readonly originalUserId: string | null;
  readonly imUserId: string | null;
  readonly imClawId: string | null;
  readonly createTime: string | null;
  readonly updateTime: string | null;
  readonly categoryList: ClawDetailCategory[];
  readonly skillList: ClawDetailSkill[];
  /**
   * Null stands for no plan at all, which differs from a plan whose `levelList` is empty.
   * `MarketClaw.displayPrice` handles both cases for list entries.
   */
  readonly saleInfo: ClawDetailSaleInfo | null;
  /** The user has used this agent already: the product page offers the purchase, not the trial. */
  readonly used: boolean;
}

export interface ClawDetailResponse {
  readonly code: number | null;
  readonly msg: string | null;
  readonly data: ClawDetail | null;
}

/**
 * Fills the id, name and price so that a level can be shown without null checks. A level without a
 * price becomes 0 and then looks the same as one priced 0: for a first level `{ levelId: 'a' }`
 * the list's display price is 0, even if the agent's own price is 100.
 */
function saleLevelFromJson(fields: JsonFields): ClawDetailSaleLevel {
  return {
    levelId: fields.text('levelId') ?? '',
    levelName: fields.text('levelName') ?? '',
    useTimes: fields.int('useTimes'),
    timeType: fields.int('timeType'),
    timeValue: fields.int('timeValue'),
    validityDays: fields.int('validityDays'),
    price: fields.int('price') ?? 0,
    includeToken: fields.int('includeToken'),
    tag: fields.text('tag'),
    isRecommend: fields.int('isRecommend'),
  };
}

/**
 * Used for both the agent detail and the entries of the market list, so changing a default here
 * changes both. `saleLevelFromJson` runs on the objects in `levelList`.
 */
export function clawDetailSaleInfoFromJson(fields: JsonFields): ClawDetailSaleInfo {
  return {
    levelList: fields.objects('levelList', saleLevelFromJson),
    planId: fields.text('planId'),
    saleType: fields.int('saleType') ?? 1,
    sellerId: fields.text('sellerId'),
    sellerName: fields.text('sellerName'),
    onSaleTime: fields.text('onSaleTime'),
  };
}

/**
 * The tags are read inline and keep a null `tagName`, whereas a missing `skillName` becomes an
 * empty text.
 */
function skillFromJson(fields: JsonFields): ClawDetailSkill {
  return {
    tagList: fields.objects('tagList', (tag) => ({ tagId: tag.int('tagId'), tagName: tag.text('tagName') })),
    id: fields.int('id'),
    skillName: fields.text('skillName') ?? '',
    skillIntroduction: fields.text('skillIntroduction'),
    skillDesc: fields.text('skillDesc'),
    iconUrl: fields.text('iconUrl'),
    installTime: fields.text('installTime'),
  };
}

/**
 * A missing `used` counts as false, so the product page then offers the trial. The `skillDesc`
 * read here belongs to the agent itself; the skills in `skillList` carry their own field of that
 * name.
 */
function clawDetailFromJson(fields: JsonFields): ClawDetail {
  return {
    clawId: fields.text('clawId') ?? '',
    clawName: fields.text('clawName') ?? '',
    clawNickname: fields.text('clawNickname'),
    port: fields.int('port'),
    hostDirectory: fields.text('hostDirectory'),
    accessUrl: fields.text('accessUrl'),
    clawType: fields.text('clawType'),
    level: fields.int('level'),
    status: fields.int('status'),
    isEnabled: fields.int('isEnabled'),
    isOriginal: fields.int('isOriginal'),
    parentClawId: fields.text('parentClawId'),
    imageUrl: fields.text('imageUrl'),
    description: fields.text('description'),
    skillDesc: fields.text('skillDesc'),
    currentOwnerId: fields.text('currentOwnerId'),
    originalUserId: fields.text('originalUserId'),
    imUserId: fields.text('imUserId'),
    imClawId: fields.text('imClawId'),
    createTime: fields.text('createTime'),
    updateTime: fields.text('updateTime'),
    categoryList: fields.objects('categoryList', (category) => ({
      categoryId: category.int('categoryId'),
      categoryName: category.text('categoryName'),
      categoryIcon: category.text('categoryIcon'),
    })),
    skillList: fields.objects('skillList', skillFromJson),
    saleInfo: fields.object('saleInfo', clawDetailSaleInfoFromJson),
    used: fields.bool('used') ?? false,
  };
}

/**
 * `data` may be null while `code` and `msg` are filled, so callers must check it before reading
 * the agent.
 */
export function clawDetailResponseFromJson(fields: JsonFields): ClawDetailResponse {
  return { code: fields.int('code'), msg: fields.text('msg'), data: fields.object('data', clawDetailFromJson) };
}
