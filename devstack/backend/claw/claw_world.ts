/*
 * Keeps each account's agents, wallet, expense rows and recharge orders in memory, in one mutable
 * UserSpace per user id. The first lookup of an account seeds its space, and later lookups return
 * the same object, so changes made by one caller are seen by the next. Money enters only when a
 * recharge order is settled and leaves only through a charge, and both write an expense row
 * holding the balance after the change. Agents are created together with their chat room. Times
 * are stored as local-time text and parsed back when a term is extended.
 */
import type { DevAccount } from '../accounts';
import { CLOUD_PLAN, LISTINGS, RECHARGE_PACKAGES, type Listing, type SalePlan } from './catalogue';
import type { ChatRooms } from './chat_rooms';

/** An agent as the backend sends it (every key of the record). */
export interface ClawRecord {
  clawId: number;
  clawName: string;
  port: number | null;
  hostDirectory: string | null;
  token: string | null;
  accessUrl: string | null;
  isEnabled: number;
  isDeleted: number;
  /**
   * Holds the id of the agent's chat room, while imClawId holds the id of its bot; both come from
   * createAgentRoom.
   */
  imUserId: string | null;
  imClawId: string | null;
  openimToken: string | null;
  clawType: string;
  level: number;
  status: number;
  isOriginal: number;
  parentClawId: number | null;
  imageUrl: string | null;
  description: string | null;
  currentOwnerId: string;
  originalUserId: string;
  createTime: string;
  updateTime: string;
  isFree: number;
  skillDesc: string | null;
  /**
   * Tells the kinds of agent apart: 0 is a market agent, 1 a cloud agent and 2 a private one.
   * addClaw and planOf both branch on it.
   */
  isCloud: number;
  developerId: number | null;
  rechargePackage: string | null;
  price: number;
  isTrial: number;
  expireTime: string | null;
  role: number | null;
}

/**
 * The reference to the record is fixed but its fields are not: extend changes the term and status
 * in place, so every holder of this object sees the new values.
 */
export interface OwnedClaw {
  readonly record: ClawRecord;
  /** The shop listing it came from (market agents). */
  readonly marketId: number | null;
  /** Installed skills: id and install time. */
  readonly skills: { readonly id: number; readonly installTime: string }[];
}

/**
 * A row is a snapshot: clawName and balanceAfter keep the values of the moment it was written. The
 * amount is positive for charges and credits alike, so the transaction type tells the direction.
 */
export interface ExpenseRecord {
  readonly recordId: string;
  readonly transactionType: number;
  readonly transactionTypeName: string;
  readonly clawId: string | null;
  readonly clawName: string | null;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly description: string | null;
  readonly createTime: string;
}

export interface RechargeOrder {
  readonly orderId: string;
  readonly orderNo: string;
  readonly packageName: string;
  /**
   * The sum of baseAmount and bonusAmount, fixed when the order is created.
   */
  readonly davideRadaAmount: number;
  readonly baseAmount: number;
  readonly bonusAmount: number;
  readonly price: number;
  readonly payChannel: number;
  readonly payChannelName: string;
  /**
   * 0 while pending and 1 once paid; settle reads it to avoid crediting an order twice.
   */
  payStatus: number;
  payStatusName: string;
  payTime: string | null;
  readonly createTime: string;
  /** The order string handed to the payment bridge. */
  readonly orderStr: string;
}

/** One account's agents and wallet. */
export interface UserSpace {
  readonly account: DevAccount;
  readonly claws: OwnedClaw[];
  balance: number;
  /**
   * Counts bonus amounts as well as the bought part.
   */
  totalRecharge: number;
  totalConsumed: number;
  readonly expenses: ExpenseRecord[];
  readonly recharges: RechargeOrder[];
  /** Shop listings the user has tried or bought. */
  readonly usedMarketIds: Set<number>;
  readonly feedbackTimes: number[];
}

/**
 * The type and name are copied into the expense row. Purchase and renewal are debits passed to
 * charge; the two credit kinds are written by settle.
 */
export const EXPENSE_PURCHASE = { type: 1, name: '购买龙虾' } as const;
export const EXPENSE_RENEWAL = { type: 2, name: '龙虾续费' } as const;
export const CREDIT_RECHARGE = { type: 3, name: 'vu充值' } as const;
export const CREDIT_BONUS = { type: 4, name: '充值赠送' } as const;

const DAY_MS = 86_400_000;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in local time, as the backend writes its times. */
export function timeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Reads the format timeText writes, also in local time. Months count from 0 in Date, hence the
 * minus one, and text with no time part means midnight.
 */
export function parseTimeText(text: string): Date {
  const [day = '', time = '00:00:00'] = text.split(' ');
  const [y, m, d] = day.split('-').map(Number);
  const [h, min, s] = time.split(':').map(Number);
  return new Date(y!, m! - 1, d, h, min, s);
}

/**
 * Adds fixed 24-hour days, so the clock time can shift across a daylight saving change. Negative
 * days go back in time.
 */
const daysFrom = (now: Date, days: number) => new Date(now.getTime() + days * DAY_MS);

/** The in-memory agents, purchases and wallets of the stand-in backend, seeded per account on first use. */
export class ClawWorld {
  private readonly spaces = new Map<number, UserSpace>();
  /**
   * Shared by all accounts, so an agent id is unique in the whole world and not just within one
   * space.
   */
  private nextClawId = 10001;
  /**
   * One counter numbers both orders and expense rows. In a new world the first seeded order takes
   * 1 and the row for its base credit takes 2, so neither series is free of gaps.
   */
  private nextRecord = 1;

  constructor(
    private readonly rooms: ChatRooms,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The space is stored only after seeding has finished, so an error while seeding leaves no
   * half-filled space behind, and the next call seeds again.
   */
  space(account: DevAccount): UserSpace {
    let space = this.spaces.get(account.userId);
    if (!space) {
      space = this.seed(account);
      this.spaces.set(account.userId, space);
    }
    return space;
  }

  /**
   * Looks only in the given space, so another account's agent id gives undefined.
   */
  findClaw(space: UserSpace, clawId: number): OwnedClaw | undefined {
    return space.claws.find((claw) => claw.record.clawId === clawId);
  }

  /** The plan a renewal of this agent buys from; private agents and the free one have none. */
  planOf(claw: OwnedClaw): SalePlan | null {
    // The free agent is also a cloud agent (isCloud 1), so this test must come before the next one
    // or it would be offered the cloud plan.
    if (claw.record.isCloud === 2 || claw.record.isFree === 1) return null;
    if (claw.record.isCloud === 1) return CLOUD_PLAN;
    return LISTINGS.find((listing) => listing.marketId === claw.marketId)?.plan ?? null;
  }

  /** A new agent of the user, with its Matrix room and demo agent. */
  addClaw(
    space: UserSpace,
    fields: Partial<ClawRecord> & { clawName: string; isCloud: number },
    marketId: number | null = null,
  ): OwnedClaw {
    const clawId = this.nextClawId++;
    const now = timeText(this.now());
    const privateBot = fields.isCloud === 2;
    // The room comes first because the record stores its room and bot ids.
    const room = this.rooms.createAgentRoom(space.account.phone, clawId, fields.clawName, privateBot);
    // The defaults come first and the caller's fields are spread last, so any default can be
    // replaced, even the id or the type. For id 10001 the default port is 18000 + 1 = 18001.
    const record: ClawRecord = {
      clawId,
      port: 18000 + (clawId % 1000),
      hostDirectory: `/data/claws/${clawId}`,
      token: `claw-${clawId}-${Math.random().toString(36).slice(2, 10)}`,
      accessUrl: `https://claw-${clawId}.local.tavrin`,
      isEnabled: 1,
      isDeleted: 0,
      imUserId: room.roomId,
      imClawId: room.botId,
      // A private agent's own access token, which the user gives to the agent they run.
      openimToken: privateBot ? this.rooms.botToken(`${clawId}-1`) : null,
      clawType: privateBot ? 'private' : fields.isCloud === 1 ? 'cloud' : 'market',
      level: 1,
      status: 1,
      isOriginal: 1,
      parentClawId: null,
      imageUrl: null,
      description: null,
      currentOwnerId: String(space.account.userId),
      originalUserId: String(space.account.userId),
      createTime: now,
      updateTime: now,
      isFree: 0,
      skillDesc: null,
      developerId: null,
      rechargePackage: null,
      price: 0,
      isTrial: 0,
      expireTime: null,
      role: fields.isCloud === 1 ? 1 : null,
      ...fields,
    };
    const claw: OwnedClaw = { record, marketId, skills: [] };
    space.claws.push(claw);
    return claw;
  }

  /** A new market agent from a shop listing; a clone on sale keeps its parent. */
  addMarketClaw(space: UserSpace, listing: Listing, nickname: string, extra: Partial<ClawRecord>): OwnedClaw {
    // A listing without a parent gives an original agent; one with a parent gives isOriginal 0 and
    // keeps the parent's id. The extra fields are applied last and win over those taken from the
    // listing.
    const parent = listing.parentMarketId;
    const claw = this.addClaw(
      space,
      {
        clawName: nickname,
        isCloud: 0,
        level: listing.level,
        imageUrl: listing.imageUrl,
        description: listing.description,
        skillDesc: listing.skillDesc,
        developerId: 9001,
        isOriginal: parent === null ? 1 : 0,
        parentClawId: parent,
        ...extra,
      },
      listing.marketId,
    );
    space.usedMarketIds.add(listing.marketId);
    return claw;
  }

  /** Takes DavideRadas from the wallet and writes the expense; false when the balance is short. */
  charge(
    space: UserSpace,
    amount: number,
    kind: { type: number; name: string },
    claw: OwnedClaw | null,
    description: string,
  ): boolean {
    // A balance equal to the amount is enough and ends at 0. On false nothing has changed and no
    // row is written, so callers must check the result before granting what was bought.
    if (space.balance < amount) return false;
    space.balance -= amount;
    space.totalConsumed += amount;
    this.record(space, amount, kind, claw, description, this.now());
    return true;
  }

  /**
   * Reads balanceAfter from the space, so the balance must be updated before this is called. Rows
   * go in at the front, which keeps the newest first.
   */
  private record(
    space: UserSpace,
    amount: number,
    kind: { type: number; name: string },
    claw: OwnedClaw | null,
    description: string,
    at: Date,
  ): void {
    space.expenses.unshift({
      recordId: `E${String(this.nextRecord++).padStart(8, '0')}`,
      transactionType: kind.type,
      transactionTypeName: kind.name,
      clawId: claw ? String(claw.record.clawId) : null,
      clawName: claw?.record.clawName ?? null,
      amount,
      balanceAfter: space.balance,
      description,
      createTime: timeText(at),
    });
  }

  /** Extends the term from its end, or from now when it has passed. */
  extend(claw: OwnedClaw, days: number): void {
    const now = this.now();
    const end = claw.record.expireTime ? parseTimeText(claw.record.expireTime) : now;
    // With 12 days left, 30 more days end 42 days from now; a term that ended 5 days ago ends 30
    // days from now. An agent without an end date also counts from now.
    claw.record.expireTime = timeText(daysFrom(end > now ? end : now, days));
    claw.record.isTrial = 0;
    claw.record.status = 1;
    claw.record.updateTime = timeText(now);
  }

  /** A pending recharge order for a package. */
  createOrder(space: UserSpace, packageId: number, at: Date = this.now()): RechargeOrder | null {
    const pack = RECHARGE_PACKAGES.find((entry) => entry.id === packageId);
    // Returns before a serial is taken, so an unknown package leaves no trace.
    if (!pack) return null;
    const serial = this.nextRecord++;
    // The time text without its separators gives 14 digits, followed by the serial padded to at
    // least four. The serial keeps orders made within the same second apart.
    const orderNo = `TR${timeText(at).replace(/\D/g, '')}${String(serial).padStart(4, '0')}`;
    const order: RechargeOrder = {
      orderId: String(700000 + serial),
      orderNo,
      packageName: pack.packageName,
      davideRadaAmount: pack.baseAmount + pack.bonusAmount,
      baseAmount: pack.baseAmount,
      bonusAmount: pack.bonusAmount,
      price: pack.price,
      payChannel: 1,
      payChannelName: '支付宝',
      payStatus: 0,
      payStatusName: '待支付',
      payTime: null,
      createTime: timeText(at),
      orderStr: `app_id=2026000000000000&biz_content=${encodeURIComponent(
        JSON.stringify({ out_trade_no: orderNo, total_amount: pack.price.toFixed(2), subject: pack.packageName }),
      )}&method=alipay.trade.app.pay&sign=devstack`,
    };
    space.recharges.unshift(order);
    return order;
  }

  /** Marks an order paid and credits the wallet (once), as Alipay's notice does; found by its id or order string. */
  payOrder(match: { orderId?: string; orderStr?: string }): RechargeOrder | null {
    const matches = (order: RechargeOrder) =>
      (match.orderId !== undefined && order.orderId === match.orderId) ||
      (match.orderStr !== undefined && order.orderStr === match.orderStr);
    // Searches the spaces of all accounts, since the caller gives no account. This works because
    // serials are shared, so order ids and order strings do not repeat between accounts.
    for (const space of this.spaces.values()) {
      const order = space.recharges.find(matches);
      if (order) return this.settle(space, order, this.now());
    }
    return null;
  }

  private settle(space: UserSpace, order: RechargeOrder, at: Date): RechargeOrder {
    // A repeated payment notice gets the paid order back unchanged, with no second credit.
    if (order.payStatus === 1) return order;
    order.payStatus = 1;
    order.payStatusName = '已支付';
    order.payTime = timeText(at);
    space.totalRecharge += order.davideRadaAmount;
    // The credit shows in the wallet's history as the bought part and the bonus part.
    space.balance += order.baseAmount;
    // Each part is added and recorded in turn so that each row shows its own balance. From a
    // balance of 0, a base of 100 and a bonus of 20 give rows with 100 and then 120.
    this.record(space, order.baseAmount, CREDIT_RECHARGE, null, `${order.packageName} ¥${order.price}`, at);
    if (order.bonusAmount > 0) {
      space.balance += order.bonusAmount;
      this.record(space, order.bonusAmount, CREDIT_BONUS, null, `${order.packageName}赠送`, at);
    }
    return order;
  }

  /** Every kind of agent and some wallet history, so each screen has something real to show. */
  private seed(account: DevAccount): UserSpace {
    const space: UserSpace = {
      account,
      claws: [],
      balance: 0,
      totalRecharge: 0,
      totalConsumed: 0,
      expenses: [],
      recharges: [],
      usedMarketIds: new Set(),
      feedbackTimes: [],
    };
    // Oldest first, because orders and rows are put at the front of their lists. These package ids
    // must exist in the catalogue, or settle would be given null and throw.
    for (const [packageId, daysAgo] of [
      [3, 40],
      [5, 21],
      [2, 3],
    ] as const) {
      const at = daysFrom(this.now(), -daysAgo);
      this.settle(space, this.createOrder(space, packageId, at)!, at);
    }
    // Left unpaid, so the history also shows a pending order.
    this.createOrder(space, 1);
    const now = this.now();
    this.addClaw(space, {
      clawName: '砚岫小助手',
      isCloud: 1,
      isFree: 1,
      role: 1,
      description: '每位用户都有的免费云端龙虾。',
      imageUrl: null,
    });
    const cloud = this.addClaw(space, {
      clawName: '云端研究员',
      isCloud: 1,
      role: 2,
      price: CLOUD_PLAN.levels[0]!.price,
      expireTime: timeText(daysFrom(now, 25)),
      description: '擅长检索与长文整理的云端龙虾。',
    });
    cloud.skills.push({ id: 101, installTime: timeText(daysFrom(now, -5)) });
    cloud.skills.push({ id: 102, installTime: timeText(daysFrom(now, -2)) });
    // The recharges above must already be settled, since a charge against a short balance writes
    // no expense row.
    this.charge(space, CLOUD_PLAN.levels[0]!.price, EXPENSE_PURCHASE, cloud, '购买云端龙虾（月度）');
    const travel = LISTINGS.find((listing) => listing.marketId === 2001)!;
    const market = this.addMarketClaw(space, travel, travel.clawName, {
      price: travel.plan.levels[1]!.price,
      expireTime: timeText(daysFrom(now, 12)),
    });
    this.charge(space, travel.plan.levels[1]!.price, EXPENSE_PURCHASE, market, `购买${travel.clawName}（月卡）`);
    // Needs at least one listing with a parent in the catalogue, just as the agent above needs
    // listing 2001 with two plan levels.
    const clone = LISTINGS.find((listing) => listing.parentMarketId !== null)!;
    const cloned = this.addMarketClaw(space, clone, clone.clawName, {
      price: clone.plan.levels[0]!.price,
      expireTime: timeText(daysFrom(now, 3)),
    });
    this.charge(space, clone.plan.levels[0]!.price, EXPENSE_PURCHASE, cloned, `购买${clone.clawName}（月卡）`);
    this.addClaw(space, { clawName: '我的私人龙虾', isCloud: 2, description: '接入你自己部署的龙虾。' });
    return space;
  }
}
