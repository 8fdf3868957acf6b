/*
 * Serves the wallet's balance, histories and recharge orders, and also feedback, image uploads and
 * generated pictures. Orders and balances belong to the world object, while uploads, feedback
 * reports and armed faults live in memory created when the routes are registered. A recharge
 * starts as an order and is marked paid through the separate tooling route, which accepts the
 * order id or the order string. The recharge history leaves orderStr out of its rows. An uploaded
 * image is kept under a random id and read back through the URL in the upload reply.
 */
import { randomUUID } from 'node:crypto';
import { fail, ok, paged } from '../../envelope';
import { jsonBody, type DevRequest, type DevResponse, type HttpRouter } from '../../http_router';
import { parseMultipart } from '../multipart';
import { AVATARS, LISTINGS, RECHARGE_PACKAGES, SKILLS, TOKEN_PACKAGES, pictureSvg } from './catalogue';
import { integerOf, page, publicUrl, signedIn, textOf, type ClawContext } from './claw_context';
import { timeText, type UserSpace } from './claw_world';

const HISTORY_PAGE_SIZE = 20;
/**
 * Equals 5,242,880 bytes; a file of exactly this size is still accepted.
 */
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/**
 * Limits the number of files held in memory, not their total size. At the limit, a new upload
 * pushes out the oldest.
 */
const MAX_STORED_UPLOADS = 200;
const FEEDBACK_LIMIT = 5;
/**
 * Together with FEEDBACK_LIMIT this forms a sliding window: five accepted reports within the last
 * 60 seconds block a sixth until the oldest of them is a full minute old.
 */
const FEEDBACK_WINDOW_MS = 60_000;
/** DavideRadas per yuan. */
const EXCHANGE_RATE = 1000;

/** A feedback report as the stack took it, for tests to read back. */
interface ReceivedFeedback {
  readonly feedbackNo: string;
  /**
   * The key by which the test route filters reports.
   */
  readonly phone: string;
  readonly feedbackType: number;
  readonly title: string;
  readonly content: string;
  readonly contactInfo: string | null;
  readonly screenshotUrls: readonly string[] | null;
}

interface StoredFile {
  readonly name: string;
  readonly contentType: string;
  readonly data: Buffer;
}

/**
 * Both histories take userId and paging from the query string, even though the recharge one is a
 * POST. The userId must equal the signed-in account's, so a missing one gets the 403 too. With 45
 * rows and a page size of 20, pages is 3.
 */
function historyPage<T>(request: DevRequest, space: UserSpace, rows: readonly T[]) {
  if (request.query.get('userId') !== String(space.account.userId)) return fail(403, '无权查看其他用户的记录');
  const pageNum = integerOf(request.query.get('pageNum')) ?? 1;
  const pageSize = Math.min(integerOf(request.query.get('pageSize')) ?? HISTORY_PAGE_SIZE, 100);
  return ok({
    rows: page(rows, pageNum, pageSize),
    total: rows.length,
    pages: Math.ceil(rows.length / pageSize),
    pageNum,
    pageSize,
  });
}

/** The stack's own pictures: avatars, shop agents and skill icons. */
function picture(name: string): string | null {
  // The anchored pattern accepts names such as claw-12.svg, giving the kind and the number 12;
  // anything else yields null, which the image route turns into a 404.
  const match = /^(avatar|claw|skill)-(\d+)\.svg$/.exec(name);
  if (!match) return null;
  const id = Number(match[2]);
  if (match[1] === 'avatar') {
    const avatar = AVATARS.find((entry) => entry.id === id);
    return avatar ? pictureSvg(avatar.color, avatar.glyph) : null;
  }
  // The colour follows from the id, so a picture looks the same on each request: id 9 gives 9 % 7
  // = 2, the third colour.
  const palette = ['#F28C38', '#2F80ED', '#27AE60', '#9B51E0', '#EB5A8C', '#00A3A3', '#D9822B'];
  const title =
    match[1] === 'claw'
      ? LISTINGS.find((listing) => listing.marketId === id)?.clawName
      : SKILLS.find((skill) => skill.id === id)?.skillName;
  return title ? pictureSvg(palette[id % palette.length]!, title.slice(0, 1)) : null;
}

type WalletFaultEndpoint = 'createOrder';
type WalletFaultKind = 'error' | 'drop';
/**
 * Types do not exist at run time, so the control route checks the request against this list. A new
 * endpoint has to be added both here and to the type.
 */
const WALLET_FAULT_ENDPOINTS: readonly WalletFaultEndpoint[] = ['createOrder'];
const FAULT_REPLIES: Readonly<Record<WalletFaultKind, DevResponse>> = {
  error: fail(500, '订单服务暂不可用'),
  drop: { dropConnection: true },
};

/** Faults that the next wallet requests suffer: an error reply or a dropped connection. */
class WalletFaults {
  /**
   * Holds one fault per endpoint. An entry is removed once its count is used up.
   */
  private readonly armed = new Map<WalletFaultEndpoint, { kind: WalletFaultKind; remaining: number }>();

  /**
   * Arming again replaces the earlier fault and its count; the two do not add up.
   */
  arm(endpoint: WalletFaultEndpoint, kind: WalletFaultKind, times: number): void {
    this.armed.set(endpoint, { kind, remaining: times });
  }

  clear(): void {
    this.armed.clear();
  }

  /**
   * Each call uses up one occurrence: armed with 2, the next two calls return the kind and the
   * third returns undefined. The count drops before it is tested, so a fault armed with 0 still
   * fires once.
   */
  take(endpoint: WalletFaultEndpoint): WalletFaultKind | undefined {
    const fault = this.armed.get(endpoint);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.armed.delete(endpoint);
    return fault.kind;
  }
}

/** POST "/__devstack/wallet/faults" {endpoint, kind, times?} arms a fault; DELETE clears them. */
function registerWalletFaultControls(router: HttpRouter, faults: WalletFaults): void {
  router.post('/__devstack/wallet/faults', (request) => {
    const { endpoint, kind, times } = jsonBody<{ endpoint?: unknown; kind?: unknown; times?: unknown }>(request);
    if (!WALLET_FAULT_ENDPOINTS.includes(endpoint as WalletFaultEndpoint) || !(kind === 'error' || kind === 'drop')) {
      return { status: 400, body: { error: 'unknown endpoint or kind' } };
    }
    faults.arm(endpoint as WalletFaultEndpoint, kind, integerOf(times) ?? 1);
    return { body: {} };
  });
  router.delete('/__devstack/wallet/faults', () => {
    faults.clear();
    return { body: {} };
  });
}

/** The wallet and its histories, the recharge order, token packages, feedback and the image upload. */
export function registerWalletRoutes(router: HttpRouter, context: ClawContext): void {
  const { world } = context;
  const files = new Map<string, StoredFile>();
  const feedback: ReceivedFeedback[] = [];
  const faults = new WalletFaults();

  router.get(
    '/admin-api/davide-rada/balance/get',
    signedIn(context, (space) =>
      ok({
        userId: String(space.account.userId),
        balance: space.balance,
        frozenAmount: 0,
        totalRecharge: space.totalRecharge,
        totalConsumed: space.totalConsumed,
        expireTime: null,
        rmbExchangeRate: EXCHANGE_RATE,
        rmbEquivalent: Math.round((space.balance / EXCHANGE_RATE) * 100) / 100,
      }),
    ),
  );

  router.post(
    '/admin-api/davide-rada/package/list',
    signedIn(context, () =>
      ok(RECHARGE_PACKAGES.map((pack) => ({ ...pack, davideRadaAmount: pack.baseAmount + pack.bonusAmount }))),
    ),
  );

  router.post(
    '/admin-api/alipay/createOrder',
    signedIn(context, (space, request) => {
      // Runs before world.createOrder, so a request that suffers a fault leaves no order behind.
      const fault = faults.take('createOrder');
      if (fault) return FAULT_REPLIES[fault];
      const body = jsonBody<Record<string, unknown>>(request);
      if (integerOf(body.payChannel) !== 1) return fail(400, '不支持的支付方式');
      const order = world.createOrder(space, integerOf(body.packageId) ?? -1);
      return order ? ok({ orderStr: order.orderStr, orderId: order.orderId }) : fail(400, '套餐不存在');
    }),
  );

  router.post(
    '/admin-api/davide-rada/recharge/history',
    signedIn(context, (space, request) =>
      historyPage(
        request,
        space,
        space.recharges.map(({ orderStr: _orderStr, ...order }) => order),
      ),
    ),
  );

  router.get(
    '/admin-api/davide-rada/usage/detail',
    signedIn(context, (space, request) => historyPage(request, space, space.expenses)),
  );

  router.get(
    '/admin-api/token/package/list',
    signedIn(context, (_space, request) => {
      const pageNum = integerOf(request.query.get('pageNum')) ?? 1;
      const pageSize = integerOf(request.query.get('pageSize')) ?? 10;
      return paged(page(TOKEN_PACKAGES, pageNum, pageSize), TOKEN_PACKAGES.length);
    }),
  );

  router.post(
    '/admin-api/feedback/submit',
    signedIn(context, (space, request) => {
      const body = jsonBody<Record<string, unknown>>(request);
      const type = integerOf(body.feedbackType);
      const urls = body.screenshotUrls;
      // Compares type with null rather than testing truthiness, so a feedbackType of 0 is
      // accepted.
      if (type === null || !textOf(body.title) || !textOf(body.content))
        return fail(400101, '反馈类型、标题和内容不能为空');
      // Leaving the field out is fine, but an explicit null is refused because it is neither
      // undefined nor an array.
      if (urls !== undefined && !(Array.isArray(urls) && urls.every((url) => typeof url === 'string'))) {
        return fail(400101, '截图地址格式错误');
      }
      // One clock reading serves the window, the report number and both reply times, so they agree
      // with each other.
      const now = Date.now();
      const recent = space.feedbackTimes.filter((time) => now - time < FEEDBACK_WINDOW_MS);
      if (recent.length >= FEEDBACK_LIMIT) return fail(400102, '提交过于频繁，请稍后再试');
      // Replaces the array's contents in place, dropping expired times and adding this one.
      // Refused requests return earlier and are not recorded, so retrying does not lengthen the
      // wait.
      space.feedbackTimes.splice(0, space.feedbackTimes.length, ...recent, now);
      // Joins the digits of the time text with the number of reports now in the window, so the
      // third report within a minute ends in 3.
      const feedbackNo = `FB${timeText(new Date(now)).replace(/\D/g, '')}${space.feedbackTimes.length}`;
      feedback.push({
        feedbackNo,
        phone: space.account.phone,
        feedbackType: type,
        title: textOf(body.title),
        content: String(body.content),
        contactInfo: typeof body.contactInfo === 'string' ? body.contactInfo : null,
        screenshotUrls: Array.isArray(urls) ? (urls as string[]) : null,
      });
      return ok(
        {
          feedbackId: randomUUID(),
          feedbackNo,
          status: 0,
          createTime: timeText(new Date(now)),
          expectedReplyTime: timeText(new Date(now + 3 * 86_400_000)),
        },
        { msg: '提交成功' },
      );
    }),
  );

  router.post(
    '/admin-api/file/upload',
    signedIn(context, (_space, request) => {
      const parts = parseMultipart(request.headers['content-type'], request.body);
      // A part named file counts only if it carries a file name; a plain text field of that name
      // is passed over. A body that could not be parsed gives null parts and ends in the same 400.
      const file = parts?.find((part) => part.name === 'file' && part.fileName !== null);
      if (!file) return fail(400, '请选择要上传的文件');
      if (!file.contentType?.startsWith('image/')) return fail(400, '仅支持上传图片');
      if (file.data.length > MAX_UPLOAD_BYTES) return fail(400, '图片不能超过 5MB');
      // A Map iterates in insertion order, so its first key is the oldest upload. Deleting before
      // the insert below keeps the map at 200 entries or fewer.
      if (files.size >= MAX_STORED_UPLOADS) files.delete(files.keys().next().value!);
      const id = randomUUID();
      // Makes the name fit one path segment of the URL: "my photo.png" becomes "my_photo.png", and
      // slashes and non-ASCII letters also turn into underscores.
      const name = (file.fileName ?? 'image').replace(/[^\w.-]/g, '_');
      files.set(id, { name, contentType: file.contentType, data: file.data });
      return ok(null, { msg: '上传成功', url: publicUrl(request, `/__devstack/files/${id}/${name}`) });
    }),
  );

  router.get('/__devstack/files/:id/:name', (request) => {
    // The id alone finds the file; the name in the path is not compared with the stored one.
    const stored = files.get(request.params.id ?? '');
    if (!stored) return { status: 404, body: { error: 'not found' } };
    return { headers: { 'Content-Type': stored.contentType }, body: stored.data };
  });

  router.get('/__devstack/images/:name', (request) => {
    const svg = picture(request.params.name ?? '');
    if (!svg) return { status: 404, body: { error: 'not found' } };
    return { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, body: svg };
  });

  // Tooling for tests: the feedback reports taken, of one phone or of all.
  router.get('/__devstack/feedback', (request) => {
    const phone = request.query.get('phone');
    return { body: { rows: feedback.filter((entry) => phone === null || entry.phone === phone) } };
  });

  // Tooling for the payment stand-in and tests: a recharge order paid, by its id or by the order string.
  router.post('/__devstack/alipay/pay', (request) => {
    const body = jsonBody<Record<string, unknown>>(request);
    // Each key is passed only when the body holds a string for it, so payOrder sees an absent key
    // rather than one set to undefined.
    const order = world.payOrder({
      ...(typeof body.orderId === 'string' ? { orderId: body.orderId } : {}),
      ...(typeof body.orderStr === 'string' ? { orderStr: body.orderStr } : {}),
    });
    return order ? { body: { payStatus: order.payStatus } } : { status: 404, body: {} };
  });

  registerWalletFaultControls(router, faults);
}
