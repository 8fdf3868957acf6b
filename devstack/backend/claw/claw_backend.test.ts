/*
 * Drives the local stack over HTTP with the app's own API clients and checks what they return or
 * throw. One stack is started for the whole file, so agents, orders and counts left by one test
 * are still there for later ones. signIn logs a phone number in and returns a session with its
 * clients, while matrixGet asks the homeserver directly, which shows that tokens and rooms named
 * by the backend exist there. The paths under /__devstack stand for the world outside the app:
 * they reveal the SMS code, pay an order or arm a failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/api/api_exception';
import { ClawApi } from '../../../src/api/claw/claw_api';
import { AdoptWithClawException, GetTokenFailedException } from '../../../src/api/claw/claw_errors';
import { MyClaw, type ClawKind } from '../../../src/api/claw/my_claw';
import { GeneralError } from '../../../src/api/general_error';
import { SkillHubApi } from '../../../src/api/skillhub/skill_hub_api';
import { SkillHubApiException } from '../../../src/api/skillhub/skill_hub_api_exception';
import { createBackendHttpClient } from '../../../src/core/backend_http_client';
import { captureDebugLog } from '../../../src/core/debug_log';
import { UserManager } from '../../../src/core/user_manager';
import { UserModel } from '../../../src/features/profile/user_model';
import { startDevstack, type Devstack } from '../../devstack';

let stack: Devstack;
let quiet: { restore(): void };

beforeAll(async () => {
  quiet = captureDebugLog();
  stack = await startDevstack();
});
afterAll(async () => {
  quiet.restore();
  await stack.close();
});

/**
 * What a test holds for one signed-in phone. userId is text because the wallet's history calls
 * take it so, though the backend sends a number.
 */
interface Session {
  readonly phone: string;
  readonly userId: string;
  readonly claws: ClawApi;
  readonly skills: SkillHubApi;
}

/**
 * Goes through the real login in its required order: request a code, read it back through the
 * devstack path, log in with the code and its request number, then fetch the user id. The clients
 * are built last because their HTTP client takes the login token from the UserManager.
 */
async function signIn(phone: string): Promise<Session> {
  const base = stack.backendUrl;
  const sent = (await (await fetch(`${base}/admin-api/getPhoneValidCode?phone=${phone}`)).json()) as {
    phoneValidCodeReqNo: string;
  };
  const { code } = (await (await fetch(`${base}/__devstack/last-sms-code?phone=${phone}`)).json()) as { code: string };
  const login = (await (
    await fetch(`${base}/admin-api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneOrUserName: phone, smsCode: code, phoneValidCodeReqNo: sent.phoneValidCodeReqNo }),
    })
  ).json()) as { token: string };
  const info = (await (
    await fetch(`${base}/admin-api/getInfo`, { headers: { Authorization: `Bearer ${login.token}` } })
  ).json()) as { data: { userId: number } };
  const users = new UserManager();
  await users.setUser(UserModel.fromMap({ userId: info.data.userId, phone, token: login.token }));
  const dio = createBackendHttpClient({ baseUrl: base, userManager: users });
  return { phone, userId: String(info.data.userId), claws: new ClawApi(dio), skills: new SkillHubApi(dio) };
}

/**
 * The token here is a Matrix access token from getUserToken or createPrivateClaw, not the backend
 * login token that the session's clients use.
 */
async function matrixGet(token: string, path: string): Promise<Response> {
  return fetch(`${stack.homeserverUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
}

/**
 * Reads the first page only. The tests that take the last row as the newest agent rely on the
 * user's agents fitting on that page.
 */
async function allClaws(session: Session): Promise<MyClaw[]> {
  return (await session.claws.getMyClawList(1)).rows;
}

describe('the local stack agent backend', () => {
  it('issues real homeserver credentials, for the signed-in account only', async () => {
    const session = await signIn('13900000001');
    const credentials = await session.claws.getUserToken(session.phone, '小明');
    expect(credentials.newUser).toBe(true);
    // Asking the homeserver who owns the token proves that it is a working credential and belongs
    // to the user id returned beside it.
    const whoami = (await (await matrixGet(credentials.token, '/_matrix/client/v3/account/whoami')).json()) as {
      user_id: string;
    };
    expect(whoami.user_id).toBe(credentials.userID);
    // The second call for the same phone finds it already issued, so newUser turns false.
    expect((await session.claws.getUserToken(session.phone, '小明')).newUser).toBe(false);
    await expect(session.claws.getUserToken('13900000999', 'x')).rejects.toThrow(
      new GetTokenFailedException('无权获取其他用户的凭证'),
    );
  });

  it('seeds agents of every kind, each with its own joined room and demo agent', async () => {
    const session = await signIn('13900000002');
    const claws = await allClaws(session);
    const kinds = claws.map((claw) => MyClaw.kindOf(claw));
    // Compared as sets, so several agents of one kind are allowed but a missing kind fails.
    expect(new Set<ClawKind>(kinds)).toEqual(new Set<ClawKind>(['freeCloud', 'cloud', 'market', 'private']));
    expect(claws.some(MyClaw.isClone)).toBe(true);
    const { token } = await session.claws.getUserToken(session.phone, 'x');
    const sync = (await (await matrixGet(token, '/_matrix/client/v3/sync')).json()) as {
      rooms: { join: Record<string, unknown> };
    };
    // The rooms come from the user's own sync, so this checks actual membership and not just that
    // the record names a room.
    for (const claw of claws) expect(Object.keys(sync.rooms.join)).toContain(claw.imUserId);
    const detail = await session.claws.getMyClawDetail(String(claws[0]!.clawId));
    // List and detail build their rows with the same clawView, so the two must be equal in every
    // field.
    expect(detail).toEqual(claws[0]);
    await expect(session.claws.getMyClawDetail('1')).rejects.toThrow(new GeneralError('龙虾不存在'));
  });

  it('adopts one cloud agent free of charge, then asks for DavideRadas', async () => {
    const session = await signIn('13900000003');
    const before = (await allClaws(session)).length;
    // A fresh number still has its free adoption; the request sets the flag that makes the second
    // one below fail.
    const adopted = await session.claws.adoptWithClaw(session.phone, '小明', '新来的龙虾');
    expect(adopted.clawNickname).toBe('新来的龙虾');
    const claws = await allClaws(session);
    expect(claws).toHaveLength(before + 1);
    // A new agent is expected at the end of the list, which is how this and later tests find what
    // they have just made.
    const cloud = claws.at(-1)!;
    // Adopted free of charge, yet its kind is 'cloud' and not 'freeCloud'; that kind belongs to
    // the seeded agent that cannot be deleted.
    expect(MyClaw.kindOf(cloud)).toBe('cloud');
    expect(adopted.clawUserId).toBe(cloud.imClawId);
    const { token } = await session.claws.getUserToken(session.phone, '小明');
    // Matrix room ids contain characters such as "!" and ":", so the id is encoded before it goes
    // into a path.
    const room = encodeURIComponent(cloud.imUserId!);
    await fetch(`${stack.homeserverUrl}/_matrix/client/v3/rooms/${room}/send/m.room.message/t1`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ msgtype: 'm.text', body: '你好' }),
    });
    // The agent answers some time after the send request has returned, so the history is polled
    // until a message from the agent itself appears.
    await expect
      .poll(async () => {
        const history = (await (
          await matrixGet(token, `/_matrix/client/v3/rooms/${room}/messages?dir=b&limit=20`)
        ).json()) as { chunk: { sender: string; type: string }[] };
        return history.chunk.some((event) => event.type === 'm.room.message' && event.sender === cloud.imClawId);
      })
      .toBe(true);
    // Kept as one promise and examined twice, for its class and for its text, so just one second
    // adoption is requested.
    const again = session.claws.adoptWithClaw(session.phone, '小明', '第二只');
    await expect(again).rejects.toBeInstanceOf(AdoptWithClawException);
    await expect(again).rejects.toThrow('免费领养次数已用完，请使用vu购买');
    const plan = await session.claws.getSaleInfoNoFree();
    expect(plan.data!.levelList.some((level) => level.price >= 10000)).toBe(true);
    const { balance } = await session.claws.getDavideRadaBalance();
    await session.claws.directBuyClaw('付费云端', plan.data!.levelList[0]!.levelId, plan.data!.saleType);
    // Buying must take exactly the level's price, no more and no less, from the balance read just
    // before.
    expect((await session.claws.getDavideRadaBalance()).balance).toBe(balance - plan.data!.levelList[0]!.price);
    expect((await allClaws(session)).at(-1)).toMatchObject({ clawName: '付费云端', isCloud: 1, isFree: 0 });
  });

  it('serves the shop: nested categories, filtered pages, detail, trial once, purchase within the balance', async () => {
    const session = await signIn('13900000004');
    const categories = await session.claws.getClawCategories();
    // The first top category's second child, 数据分析, has 表格处理 below it, so this checks nesting to
    // the third level.
    expect(categories[0]!.children[1]!.children.length).toBeGreaterThan(0);
    // Filtering by a top category has to return fewer agents than the whole shop, but not none.
    const office = await session.claws.getMarketClawList(1, [categories[0]!.categoryId]);
    const all = await session.claws.getMarketClawList(1);
    expect(office.total).toBeLessThan(all.total);
    expect(office.rows.length).toBeGreaterThan(0);
    // The keyword matches one agent, so the whole result is compared; an extra match would fail
    // here.
    expect((await session.claws.getMarketClawList(1, null, '英语')).rows.map((row) => row.clawName)).toEqual([
      '英语口语搭子',
    ]);
    const english = (await session.claws.getMarketClawList(1, null, '英语')).rows[0]!;
    expect((await session.claws.getClawDetail(english.clawId)).used).toBe(false);
    const end = await session.claws.trialClaw('试用搭子', english.clawId);
    expect(end).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The trial itself marks the agent as used, and that mark is what refuses the second trial on
    // the next line.
    expect((await session.claws.getClawDetail(english.clawId)).used).toBe(true);
    await expect(session.claws.trialClaw('再试', english.clawId)).rejects.toThrow('您已使用过该龙虾，请直接购买');
    const trial = (await allClaws(session)).at(-1)!;
    expect(trial).toMatchObject({ clawName: '试用搭子', isCloud: 0, isTrial: 1 });
    // This agent has a monthly level at 19800 and a yearly one at 168000. The new user's balance
    // has to lie between them: the yearly purchase is refused, and the monthly one then succeeds,
    // which also shows that the refusal took nothing.
    const reviewer = all.rows.find((row) => row.clawName === '代码审查员')!;
    const yearly = reviewer.saleInfo!.levelList.at(-1)!;
    await expect(session.claws.directBuyClaw('审查员', yearly.levelId, 1, reviewer.clawId)).rejects.toThrow(
      new ApiException('vu余额不足'),
    );
    await session.claws.directBuyClaw('审查员', reviewer.saleInfo!.levelList[0]!.levelId, 1, reviewer.clawId);
    expect((await allClaws(session)).at(-1)).toMatchObject({ clawName: '审查员', isCloud: 0 });
  });

  it('pages the shop to its total, introduces agents in Markdown, ranks skills, and fails on request', async () => {
    const session = await signIn('13900000010');
    const first = await session.claws.getMarketClawList(1);
    const second = await session.claws.getMarketClawList(2);
    // The catalogue has 25 listings, so the first page is full with 20 and the second holds the
    // remaining 5. A catalogue of 20 or fewer would leave paging untested.
    expect(first.rows).toHaveLength(20);
    expect(first.rows.length + second.rows.length).toBe(first.total);
    const detail = await session.claws.getClawDetail(first.rows[0]!.clawId);
    expect(detail.skillDesc).toMatch(/\n\| 套餐 \| 价格 \| 有效期 \|\n/);
    expect(detail.skillDesc).toContain('```text\n');
    expect(detail.skillDesc).toMatch(/\[使用指南\]\(https:\/\/[^)]+\)/);
    const top = await session.skills.getSkillList(null, 1, 10);
    const counts = top.skills.map((skill) => skill.installCount);
    // sort works in place, so a copy is sorted; sorting counts itself would compare the array with
    // itself and pass whatever the order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // Twelve skills exist, so ten rows show that the requested page size was applied.
    expect(top.skills).toHaveLength(10);

    // Sends no times, so one failure is armed per call and the next matching request uses it up.
    const arm = (endpoint: string) =>
      fetch(`${stack.backendUrl}/__devstack/backend/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ endpoint }),
      });
    await arm('market_list');
    await expect(session.claws.getMarketClawList(2)).rejects.toThrow('服务器繁忙，请稍后重试');
    // The same request succeeds straight after the failure and returns the same rows as before, so
    // the fault neither lingers nor changes data.
    expect((await session.claws.getMarketClawList(2)).rows).toEqual(second.rows);
    await arm('skill_install');
    const cloud = (await allClaws(session)).find((claw) => claw.isCloud === 1)!;
    // The backend's busy text has no '服务器异常：' in front, so this pins the message as the skill
    // client raises it.
    await expect(session.skills.installSkill(cloud.clawId, top.skills.at(-1)!.id)).rejects.toThrow(
      new SkillHubApiException('服务器异常：服务器繁忙，请稍后重试'),
    );
    await arm('claws_without_skill');
    await expect(session.claws.getClawsUninstallSkill(top.skills[0]!.id)).rejects.toThrow('服务器繁忙，请稍后重试');
    // A name outside the known endpoints is refused, so a misspelt endpoint in a test does not
    // pass unnoticed.
    expect((await arm('nothing')).status).toBe(400);
  });

  it('renews an agent, leaving a refused renewal to its caller, and records the expense', async () => {
    const session = await signIn('13900000005');
    const market = (await allClaws(session)).find((claw) => MyClaw.kindOf(claw) === 'market')!;
    const plan = await session.claws.getSaleInfoByClawId(String(market.clawId));
    expect(plan.code).toBe(200);
    const level = plan.data!.levelList[0]!;
    // A renewal hands back code and message instead of throwing. The refused one at the end of
    // this test therefore is compared as a value, not with rejects.
    const renewed = await session.claws.buyClaw(String(market.clawId), level.levelId, plan.data!.saleType);
    expect(renewed).toEqual({ code: 200, msg: '续费成功' });
    const after = await session.claws.getMyClawDetail(String(market.clawId));
    // Times are texts of fixed width with the year first, so comparing them as strings orders them
    // by time.
    expect(after.expireTime! > market.expireTime!).toBe(true);
    const expenses = await session.claws.getDavideRadaExpenseHistory(1, session.userId);
    // The expense list has the newest entry first, so the renewal is row 0.
    expect(expenses.rows[0]).toMatchObject({ amount: level.price, clawId: String(market.clawId) });
    const priv = (await allClaws(session)).find(MyClaw.isPrivateAgent)!;
    expect((await session.claws.getSaleInfoByClawId(String(priv.clawId))).code).toBe(500);
    const refused = await session.claws.buyClaw(String(priv.clawId), level.levelId, 1);
    expect(refused).toEqual({ code: 500, msg: '该龙虾不支持续费' });
  });

  it('manages the user agents: rename, avatar, role, reset, skills, delete', async () => {
    const session = await signIn('13900000006');
    const claws = await allClaws(session);
    const free = claws.find(MyClaw.isFreeCloudAgent)!;
    const market = claws.find(MyClaw.isMarketAgent)!;
    const avatars = await session.claws.getAvatarList();
    expect(avatars.total).toBe(avatars.rows.length);
    expect((await fetch(avatars.rows[0]!.source)).headers.get('content-type')).toBe('image/svg+xml');
    // Name and avatar go in one call, and the two checks below make sure that neither is dropped.
    await session.claws.updateClawInfo(market.clawId, '改名了', avatars.rows[1]!.id);
    const renamed = await session.claws.getMyClawDetail(String(market.clawId));
    expect(renamed.clawName).toBe('改名了');
    // The record stores a path such as /__devstack/images/avatar-2.svg, while both replies must
    // give the same full address for it.
    expect(renamed.imageUrl).toBe(avatars.rows[1]!.source);
    await session.claws.changeRole(free.clawId, 3);
    expect((await session.claws.getMyClawDetail(String(free.clawId))).role).toBe(3);
    // Role 3 exists, so the refusal can only come from the agent's kind: the role number is
    // checked first.
    await expect(session.claws.changeRole(market.clawId, 3)).rejects.toThrow('仅云端龙虾支持切换角色');
    await session.claws.reBuildClaw(free.clawId);

    const tags = await session.skills.getSkillTags();
    // Holds because each of the seven tags is used by at least one skill; a new tag without a
    // skill would fail here.
    expect(tags.every((tag) => (tag.skillCount ?? 0) > 0)).toBe(true);
    const page = await session.skills.getSkillList(null, 1, 5, tags[0]!.tagId);
    expect(page.skills.every((skill) => skill.tagList.some((tag) => tag.id === tags[0]!.tagId))).toBe(true);
    const skill = (await session.skills.getSkillList('代码', 1, 10)).skills[0]!;
    const lacking = await session.claws.getClawsUninstallSkill(skill.id);
    // Checked before the installation, so that its absence afterwards is caused by the
    // installation.
    expect(lacking.map((claw) => claw.clawId)).toContain(free.clawId);
    expect(lacking.every(MyClaw.isCloudAgent)).toBe(true);
    await session.skills.installSkill(free.clawId, skill.id);
    // A repeated installation is refused, and the count compared further down rises by one, not
    // two.
    await expect(session.skills.installSkill(free.clawId, skill.id)).rejects.toThrow(
      new SkillHubApiException('该龙虾已安装此技能'),
    );
    expect((await session.claws.getClawsUninstallSkill(skill.id)).map((claw) => claw.clawId)).not.toContain(
      free.clawId,
    );
    expect((await session.claws.getClawSkills(free.clawId)).skillList.map((entry) => entry.id)).toContain(skill.id);
    expect((await session.skills.getSkillList('代码', 1, 10)).skills[0]!.installCount).toBe(skill.installCount + 1);

    await expect(session.claws.deleteWithClaw(String(free.clawId), session.phone)).rejects.toThrow('免费龙虾不可删除');
    // The phone is checked before the agent is looked up, so the market agent survives this
    // attempt and can be deleted properly below.
    await expect(session.claws.deleteWithClaw(String(market.clawId), '13900000999')).rejects.toThrow(
      '无权删除其他用户的龙虾',
    );
    await session.claws.deleteWithClaw(String(market.clawId), session.phone);
    expect((await allClaws(session)).map((claw) => claw.clawId)).not.toContain(market.clawId);
  });

  it('names a cloud agent by its role and takes the user out of a deleted agent’s room', async () => {
    // The shop paging test uses the same number, but it adds and deletes no agent, so the ones
    // needed here are still present.
    const session = await signIn('13900000010');
    const credentials = await session.claws.getUserToken(session.phone, '小明');
    // timeout=0 makes the homeserver answer at once instead of waiting for news. With since, the
    // reply covers what changed after that token.
    const sync = async (since?: string) =>
      (await (
        await matrixGet(credentials.token, `/_matrix/client/v3/sync?timeout=0${since ? `&since=${since}` : ''}`)
      ).json()) as {
        next_batch: string;
        rooms: {
          join: Record<string, { timeline: { events: { type: string; content: { name?: string } }[] } }>;
          leave?: Record<string, unknown>;
        };
      };
    const claws = await allClaws(session);
    const cloud = claws.find((claw) => MyClaw.kindOf(claw) === 'cloud')!;
    const market = claws.find(MyClaw.isMarketAgent)!;
    // Taken before the role change, so its next_batch marks the point from which the rename must
    // appear.
    const first = await sync();
    await session.claws.changeRole(cloud.clawId, 3);
    expect((await session.claws.getMyClawDetail(String(cloud.clawId))).clawName).toBe('慧衡');
    // There are five roles, 0 to 4, so 9 has no name. The refusal comes before any rename, and the
    // room keeps 慧衡.
    await expect(session.claws.changeRole(cloud.clawId, 9)).rejects.toThrow('角色参数错误');
    const renamed = await sync(first.next_batch);
    const names = renamed.rooms.join[cloud.imUserId!]!.timeline.events.filter((event) => event.type === 'm.room.name');
    // A room can carry several name events; the last one in the timeline is the name in force.
    expect(names.at(-1)?.content.name).toBe('慧衡');
    await session.claws.reBuildClaw(cloud.clawId);
    await session.claws.deleteWithClaw(String(market.clawId), session.phone);
    // Continues from the second sync, so the room is listed as left because of the deletion and
    // not through anything earlier.
    expect(Object.keys((await sync(renamed.next_batch)).rooms.leave ?? {})).toContain(market.imUserId);
    // A private agent carries the access token it was issued.
    const created = await session.claws.createPrivateClaw(session.phone, '小明', '私虾');
    expect((await allClaws(session)).at(-1)?.openimToken).toBe(created.token);
  });

  it('creates a private agent whose token and room are real on the homeserver', async () => {
    const session = await signIn('13900000007');
    const created = await session.claws.createPrivateClaw(session.phone, '小明', '我的分身');
    const whoami = (await (await matrixGet(created.token, '/_matrix/client/v3/account/whoami')).json()) as {
      user_id: string;
    };
    expect(whoami.user_id).toBe(created.cloneUserId);
    // Digits, a dash and digits form a private agent's localpart, such as 57-1. A user's own
    // localpart has digits without a dash, so the two cannot collide.
    expect(whoami.user_id).toMatch(/^@\d+-\d+:/);
    expect((await allClaws(session)).at(-1)).toMatchObject({
      clawName: '我的分身',
      isCloud: 2,
      imUserId: created.roomId,
    });
  });

  it('keeps the wallet: packages, an Alipay order paid, histories', async () => {
    const session = await signIn('13900000008');
    const balance = await session.claws.getDavideRadaBalance();
    expect(balance.userId).toBe(session.userId);
    // Ties the three figures of the wallet together even for a new user: what is left equals what
    // came in less what was spent.
    expect(balance.balance).toBe(balance.totalRecharge - balance.totalConsumed);
    const packages = await session.claws.getDavideRadaPackageList();
    expect(packages.length).toBeGreaterThan(6);
    // At least one price has a fraction, such as 29.9, so a client that expects whole numbers
    // would be caught.
    expect(packages.some((pack) => !Number.isInteger(pack.price))).toBe(true);
    const order = await session.claws.createAlipayOrder(packages[2]!.id);
    expect(order.orderStr).toContain('alipay.trade.app.pay');
    let history = await session.claws.getDavideRadaRechargeHistory(1, session.userId);
    // Creating an order already records it, as unpaid; the balance is raised by the payment notice
    // that follows.
    expect(history.rows[0]).toMatchObject({ orderId: order.orderId, payStatus: 0 });
    await fetch(`${stack.backendUrl}/__devstack/alipay/pay`, {
      method: 'POST',
      body: JSON.stringify({ orderId: order.orderId }),
    });
    expect((await session.claws.getDavideRadaBalance()).balance).toBe(balance.balance + packages[2]!.davideRadaAmount);
    history = await session.claws.getDavideRadaRechargeHistory(1, session.userId);
    expect(history.rows[0]).toMatchObject({ orderId: order.orderId, payStatus: 1, payStatusName: '已支付' });
    expect(history.pageSize).toBe(20);
    // Newest first, so the bonus comes before the bought part although it was credited after it.
    // For the package of 30000 and 3000, the bought row shows the old balance plus 30000, and the
    // bonus row the full credit.
    const expenses = await session.claws.getDavideRadaExpenseHistory(1, session.userId);
    // The credit: the bought part and the bonus, each with the balance after it.
    expect(expenses.rows.slice(0, 2)).toMatchObject([
      {
        transactionTypeName: '充值赠送',
        amount: packages[2]!.bonusAmount,
        balanceAfter: balance.balance + packages[2]!.davideRadaAmount,
      },
      {
        transactionTypeName: 'vu充值',
        amount: packages[2]!.baseAmount,
        balanceAfter: balance.balance + packages[2]!.baseAmount,
      },
    ]);
    // The stand-in's notice names the order by its string; a second notice credits nothing more.
    const second = await session.claws.createAlipayOrder(packages[0]!.id);
    const settle = () =>
      fetch(`${stack.backendUrl}/__devstack/alipay/pay`, {
        method: 'POST',
        body: JSON.stringify({ orderStr: second.orderStr }),
      });
    expect((await settle()).status).toBe(200);
    expect((await settle()).status).toBe(200);
    // Both notices were answered with 200, yet the second order's amount is added once.
    expect((await session.claws.getDavideRadaBalance()).balance).toBe(
      balance.balance + packages[2]!.davideRadaAmount + packages[0]!.davideRadaAmount,
    );
    expect(
      (await fetch(`${stack.backendUrl}/__devstack/alipay/pay`, { method: 'POST', body: '{"orderStr":"x"}' })).status,
    ).toBe(404);
    // The id '1' is not this session's user, and the history is refused instead of coming back
    // empty.
    await expect(session.claws.getDavideRadaExpenseHistory(1, '1')).rejects.toThrow('无权查看其他用户的记录');
    expect((await session.claws.getTokenPackageList()).rows.length).toBe(3);
  });

  it('fails the next order creations by the fault switch, then creates orders again', async () => {
    const session = await signIn('13900000018');
    // kind selects how the order call fails and times how often; both are sent explicitly here.
    const arm = (kind: string, times: number) =>
      fetch(`${stack.backendUrl}/__devstack/wallet/faults`, {
        method: 'POST',
        body: JSON.stringify({ endpoint: 'createOrder', kind, times }),
      });
    expect((await arm('error', 1)).status).toBe(200);
    await expect(session.claws.createAlipayOrder(1)).rejects.toThrow(new GeneralError('订单服务暂不可用'));
    expect((await arm('drop', 1)).status).toBe(200);
    // A dropped request reaches the caller as a network error, unlike the 'error' kind above,
    // whose text is the backend's own. One armed failure covers one call, so the next order goes
    // through.
    await expect(session.claws.createAlipayOrder(1)).rejects.toThrow(/^网络错误：/);
    expect((await session.claws.createAlipayOrder(1)).orderStr).toContain('alipay.trade.app.pay');
    // An unsupported kind is refused and arms nothing, so it cannot disturb the steps after it.
    expect((await arm('stall', 1)).status).toBe(400);
    // Five failures are armed and none is used before the DELETE, so the success below shows that
    // clearing drops the whole count.
    await arm('error', 5);
    await fetch(`${stack.backendUrl}/__devstack/wallet/faults`, { method: 'DELETE' });
    expect((await session.claws.createAlipayOrder(1)).orderId).not.toBe('');
  });

  it('takes feedback with a rate limit, and stores uploaded images within a size limit', async () => {
    const session = await signIn('13900000009');
    const png = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])]);
    const url = await session.claws.uploadImage({ path: '/tmp/shot.png', data: png });
    const stored = await fetch(url);
    expect(stored.headers.get('content-type')).toBe('image/png');
    // Compares the content byte by byte, so an upload altered on its way, for instance by a text
    // conversion, would fail.
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]));
    await expect(session.claws.uploadImage({ path: 'notes.txt', data: new Blob(['x']) })).rejects.toThrow(
      '仅支持上传图片',
    );
    // One byte over 5 MiB, 5,242,881 bytes, to test the limit right at its edge.
    const big = new Blob([new Uint8Array(5 * 1024 * 1024 + 1)]);
    await expect(session.claws.uploadImage({ path: 'big.jpg', data: big })).rejects.toThrow('图片不能超过 5MB');
    const sent = await session.claws.submitFeedback(1, '建议', '希望支持深色模式', null, [url]);
    expect(sent.feedbackNo).toMatch(/^FB/);
    await expect(session.claws.submitFeedback(1, '', '内容')).rejects.toThrow('反馈类型、标题和内容不能为空');
    // With the first submission this makes five accepted ones, and the sixth is refused. The one
    // with the empty title did not count towards the limit.
    for (let i = 0; i < 4; i++) await session.claws.submitFeedback(1, '再提', '内容');
    await expect(session.claws.submitFeedback(1, '太快', '内容')).rejects.toThrow('提交过于频繁，请稍后再试');
    const listed = (await (await fetch(`${stack.backendUrl}/__devstack/feedback?phone=13900000009`)).json()) as {
      rows: Record<string, unknown>[];
    };
    // Five rows, not seven: neither the empty title nor the refused sixth submission was stored.
    expect(listed.rows).toHaveLength(5);
    // This list runs oldest first, unlike the wallet's histories, so row 0 is the first
    // submission.
    expect(listed.rows[0]).toMatchObject({
      feedbackType: 1,
      title: '建议',
      content: '希望支持深色模式',
      contactInfo: null,
      screenshotUrls: [url],
    });
    expect(listed.rows[1]).toMatchObject({ title: '再提', screenshotUrls: null });
  });

  it('refuses every agent call without a signed-in account', async () => {
    // The client is built on a UserManager without a user, so its requests are made with nobody
    // signed in.
    const claws = new ClawApi(createBackendHttpClient({ baseUrl: stack.backendUrl, userManager: new UserManager() }));
    // The two calls are refused with different texts, so each is checked by its own message.
    await expect(claws.getDavideRadaBalance()).rejects.toThrow(new GeneralError('用户未登录'));
    await expect(claws.getMyClawList(1)).rejects.toThrow('认证失败，无法访问系统资源');
  });
});
