/*
 * Answers the shop's requests: browsing listings, reading sale plans, starting trials, buying and
 * renewing. Catalogue constants supply the goods, while the user's claws and balance are reached
 * through the space given to each handler and through context.world. The view functions turn
 * catalogue entries into reply objects, and the sale-plan view is shared by listings, details and
 * renewals. A client reads levelId and saleType from such a plan and sends both back to buy, where
 * they are checked against the plan again. Market ids name listings, whereas the renewal routes
 * take the id of a claw in the user's space.
 */
import { fail, ok } from '../../envelope';
import { jsonBody, type DevRequest, type HttpRouter } from '../../http_router';
import {
  CATEGORIES,
  CLOUD_PLAN,
  LISTINGS,
  SKILLS,
  SKILL_TAGS,
  withDescendants,
  type Category,
  type Listing,
  type SalePlan,
} from './catalogue';
import { SERVER_BUSY } from '../backend_faults';
import { integerOf, page, publicUrl, signedIn, textOf, type ClawContext } from './claw_context';
import { EXPENSE_PURCHASE, EXPENSE_RENEWAL, timeText, type UserSpace } from './claw_world';

/**
 * Both the default and the ceiling for a trial: no usable trialDays gives 6 days, 30 also gives 6,
 * and 3 stays 3.
 */
const MAX_TRIAL_DAYS = 6;

/**
 * Builds the tree by rescanning the flat CATEGORIES list for each parent. Passing null yields the
 * roots, a leaf gets an empty children array, and siblings keep their catalogue order.
 */
function categoryTree(parentId: number | null): Record<string, unknown>[] {
  return CATEGORIES.filter((category) => category.parentId === parentId).map((category: Category) => ({
    ...category,
    children: categoryTree(category.categoryId),
  }));
}

/**
 * The plan's levels go out under the key levelList. The levelId and saleType shown here are what
 * the purchase routes later compare with the request.
 */
function planView(plan: SalePlan): Record<string, unknown> {
  return {
    planId: plan.planId,
    saleType: plan.saleType,
    sellerId: plan.sellerId,
    sellerName: plan.sellerName,
    onSaleTime: plan.onSaleTime,
    levelList: plan.levels,
  };
}

/**
 * An id absent from CATEGORIES still yields a string, so a listing with a stale category id can be
 * shown.
 */
function categoryName(id: number): string {
  return CATEGORIES.find((category) => category.categoryId === id)?.categoryName ?? '';
}

function skillName(id: number): string {
  return SKILLS.find((skill) => skill.id === id)?.skillName ?? '';
}

/**
 * The headline price is that of the plan's first level, so the order of levels in the catalogue
 * decides what the shop shows; a plan with no levels shows 0. The clawId here is the market id as
 * a string.
 */
function listingView(request: DevRequest, listing: Listing): Record<string, unknown> {
  return {
    clawId: String(listing.marketId),
    clawName: listing.clawName,
    level: listing.level,
    price: listing.plan.levels[0]?.price ?? 0,
    sellerId: listing.plan.sellerId,
    sellerName: listing.plan.sellerName,
    skills: listing.skillIds.map((skillId) => ({ skillId, skillName: skillName(skillId) })),
    imageUrl: publicUrl(request, listing.imageUrl),
    onSaleTime: listing.plan.onSaleTime,
    description: listing.description,
    categoryList: listing.categoryIds.map((categoryId) => ({
      clawId: String(listing.marketId),
      categoryId,
      categoryName: categoryName(categoryId),
    })),
    saleInfo: planView(listing.plan),
  };
}

/**
 * Both timestamps come from the plan's onSaleTime. The used flag reads the same usedMarketIds set
 * that makes the trial route refuse a listing, so a client can tell beforehand whether a trial is
 * still open.
 */
function detailView(request: DevRequest, listing: Listing, space: UserSpace): Record<string, unknown> {
  return {
    clawId: String(listing.marketId),
    clawName: listing.clawName,
    clawNickname: listing.clawName,
    level: listing.level,
    status: 1,
    isEnabled: 1,
    isOriginal: listing.parentMarketId === null ? 1 : 0,
    parentClawId: listing.parentMarketId === null ? null : String(listing.parentMarketId),
    imageUrl: publicUrl(request, listing.imageUrl),
    description: listing.description,
    skillDesc: listing.skillDesc,
    createTime: listing.plan.onSaleTime,
    updateTime: listing.plan.onSaleTime,
    categoryList: listing.categoryIds.map((categoryId) => ({ categoryId, categoryName: categoryName(categoryId) })),
    skillList: listing.skillIds.map((skillId) => {
      // Each skill id of a listing must exist in SKILLS: the assertion has no runtime check, so a
      // missing entry throws on the next property read. The list view is more lenient, since it
      // goes through skillName.
      const skill = SKILLS.find((entry) => entry.id === skillId)!;
      return {
        id: skill.id,
        skillName: skill.skillName,
        skillIntroduction: skill.skillIntroduction,
        skillDesc: skill.skillDesc,
        iconUrl: publicUrl(request, skill.iconUrl),
        tagList: skill.tagIds.map((tagId) => ({ tagId, tagName: SKILL_TAGS.get(tagId) })),
      };
    }),
    saleInfo: planView(listing.plan),
    used: space.usedMarketIds.has(listing.marketId),
  };
}

/**
 * Takes the raw request value. When integerOf gives null no listing matches, so bad ids and
 * unknown ids both end as undefined.
 */
function listingOf(id: unknown): Listing | undefined {
  const marketId = integerOf(id);
  return LISTINGS.find((listing) => listing.marketId === marketId);
}

/** The shop: categories, listings, sale plans, trials, purchases and renewals, paid in DavideRadas. */
export function registerMarketRoutes(router: HttpRouter, context: ClawContext): void {
  const { world } = context;

  router.get(
    '/admin-api/claw/category/dict',
    signedIn(context, () => ok(categoryTree(null))),
  );

  router.post(
    '/admin-api/claw/market/list',
    signedIn(context, (_space, request) => {
      // Asked before the body is parsed, so a fault that is taken gives SERVER_BUSY whatever the
      // request contains.
      if (context.faults.take('market_list')) return SERVER_BUSY;
      const body = jsonBody<Record<string, unknown>>(request);
      const ids = Array.isArray(body.categoryIds) ? body.categoryIds.map(integerOf) : [];
      // Widens each chosen category through withDescendants, so picking a parent also finds
      // listings filed under its children. Ids that integerOf rejected are dropped; if none
      // remain, the empty set switches the category filter off.
      const wanted = new Set(ids.flatMap((id) => (id === null ? [] : [...withDescendants(id)])));
      const keyword = textOf(body.keyword).toLowerCase();
      const matches = LISTINGS.filter(
        (listing) =>
          (wanted.size === 0 || listing.categoryIds.some((id) => wanted.has(id))) &&
          (!keyword || `${listing.clawName}${listing.description}`.toLowerCase().includes(keyword)),
      );
      const pageNum = integerOf(body.pageNum) ?? 1;
      const pageSize = integerOf(body.pageSize) ?? 20;
      // The total counts the matches before paging, so a client can work out how many pages there
      // are.
      return ok({
        total: matches.length,
        rows: page(matches, pageNum, pageSize).map((listing) => listingView(request, listing)),
      });
    }),
  );

  router.get(
    '/admin-api/claw/detail',
    signedIn(context, (space, request) => {
      const listing = listingOf(request.query.get('clawId'));
      return listing ? ok(detailView(request, listing, space)) : fail(404, '龙虾不存在或已下架');
    }),
  );

  router.get(
    '/admin-api/claw/getSaleInfoByClawId',
    signedIn(context, (space, request) => {
      // This id is looked up among the claws of the user's space, not in LISTINGS. The -1 stands
      // in for an unusable value, because findClaw is given a number.
      const claw = world.findClaw(space, integerOf(request.query.get('clawId')) ?? -1);
      if (!claw) return fail(500, '龙虾不存在');
      const plan = world.planOf(claw);
      return plan ? ok(planView(plan)) : fail(500, '该龙虾不支持续费');
    }),
  );

  router.get(
    '/admin-api/claw/saleInfoNoFree',
    signedIn(context, () => ok(planView(CLOUD_PLAN))),
  );

  router.post(
    '/admin-api/claw/market/buyClaw',
    signedIn(context, (space, request) => {
      const body = jsonBody<Record<string, unknown>>(request);
      const claw = world.findClaw(space, integerOf(body.clawId) ?? -1);
      if (!claw) return fail(500, '龙虾不存在');
      const plan = world.planOf(claw);
      if (!plan) return fail(500, '该龙虾不支持续费');
      // The level must belong to this claw's own plan and saleType must agree with it, so a
      // levelId taken from another plan is refused unless both plans share it.
      const level = plan.levels.find((entry) => entry.levelId === textOf(body.levelId));
      if (!level || integerOf(body.saleType) !== plan.saleType) return fail(400, '套餐不存在');
      const description = `${claw.record.clawName}续费（${level.levelName}）`;
      // Charging comes before extending: when charge reports failure the handler returns and the
      // validity stays as it was.
      if (!world.charge(space, level.price, EXPENSE_RENEWAL, claw, description)) return fail(500, 'vu余额不足');
      world.extend(claw, level.validityDays);
      return ok(null, { msg: '续费成功' });
    }),
  );

  router.post(
    '/admin-api/claw/market/directBuyClaw',
    signedIn(context, (space, request) => {
      const body = jsonBody<Record<string, unknown>>(request);
      const nickname = textOf(body.clawNickName);
      if (!nickname) return fail(400, '龙虾昵称不能为空');
      // Three outcomes matter here: null means no imageId was sent and a cloud claw is bought,
      // undefined means an id was sent but matches no listing, and otherwise the listing is
      // bought. The next check must therefore compare with undefined strictly, or cloud purchases
      // would get the 404.
      const listing = body.imageId === undefined ? null : listingOf(body.imageId);
      if (listing === undefined) return fail(404, '龙虾不存在或已下架');
      const plan = listing?.plan ?? CLOUD_PLAN;
      const level = plan.levels.find((entry) => entry.levelId === textOf(body.levelId));
      if (!level || integerOf(body.saleType) !== plan.saleType) return fail(400, '套餐不存在');
      // The balance is tested before anything is created, because charge needs the finished claw
      // as an argument and so runs last. Its result is not read below, which makes this check the
      // one that stops an unaffordable purchase. A balance equal to the price passes.
      if (space.balance < level.price) return fail(500, 'vu余额不足');
      // Days become milliseconds: a level of 30 days adds 2,592,000,000 ms to the current time.
      const expireTime = timeText(new Date(Date.now() + level.validityDays * 86_400_000));
      const claw = listing
        ? world.addMarketClaw(space, listing, nickname, { price: level.price, expireTime })
        : world.addClaw(space, { clawName: nickname, isCloud: 1, price: level.price, expireTime });
      world.charge(
        space,
        level.price,
        EXPENSE_PURCHASE,
        claw,
        `购买${listing?.clawName ?? '云端龙虾'}（${level.levelName}）`,
      );
      return ok(null, { msg: '购买成功' });
    }),
  );

  router.post(
    '/admin-api/claw/market/trialClaw',
    signedIn(context, (space, request) => {
      const body = jsonBody<Record<string, unknown>>(request);
      const listing = listingOf(body.imageId);
      if (!listing) return fail(404, '龙虾不存在或已下架');
      // Unlike a purchase, a trial may omit the nickname and then takes the listing's name.
      const nickname = textOf(body.clawNickName) || listing.clawName;
      if (space.usedMarketIds.has(listing.marketId)) return fail(500, '您已使用过该龙虾，请直接购买');
      const days = Math.min(integerOf(body.trialDays) ?? MAX_TRIAL_DAYS, MAX_TRIAL_DAYS);
      const expireTime = timeText(new Date(Date.now() + days * 86_400_000));
      world.addMarketClaw(space, listing, nickname, { isTrial: 1, expireTime });
      // The reply's data is the expiry text itself, not an object.
      return ok(expireTime, { msg: '试用开通成功' });
    }),
  );
}
