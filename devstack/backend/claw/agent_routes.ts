/*
 * Serves the HTTP endpoints through which a signed-in user gets chat credentials, obtains cloud
 * and private agents, and manages the ones they own. The signedIn wrapper hands a handler the
 * caller's own space, and agents are looked up inside that space, so an id from elsewhere ends in
 * the same refusal as an unknown one. Handlers change the agent's record in place and pass
 * renames, resets and removals on to the chat rooms, which keeps the homeserver in step with the
 * list. Replies are built by ok, paged and fail, and refusals are returned before anything is
 * created or deleted.
 */
import { fail, ok, paged } from '../../envelope';
import { jsonBody, type HttpRouter } from '../../http_router';
import { AVATARS, SKILLS, SKILL_TAGS } from './catalogue';
import { SERVER_BUSY } from '../backend_faults';
import { clawView, integerOf, page, publicUrl, signedIn, textOf, type ClawContext } from './claw_context';
import { timeText, type OwnedClaw, type UserSpace } from './claw_world';

/** The names of the five fixed chat roles: a cloud agent goes by its role's name. */
const ROLE_NAMES = ['砚岫棠栖', '阿墩', '绫萝姬', '慧衡', '素瑶'];
/**
 * Counted in characters of the submitted text, not in image bytes: 2,097,152 characters of Base64
 * carry about 1.5 MiB of picture.
 */
const MAX_INLINE_AVATAR_CHARS = 2 * 1024 * 1024;
/**
 * Seven days, 604,800 seconds, as announced in both replies that hand out a token.
 */
const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

function notFound() {
  return fail(500, '龙虾不存在');
}

/**
 * The id arrives as a query string or a JSON value, hence unknown. Anything integerOf turns into
 * null counts as not found and never reaches the search.
 */
function ownClaw(context: ClawContext, space: UserSpace, id: unknown): OwnedClaw | undefined {
  const clawId = integerOf(id);
  return clawId === null ? undefined : context.world.findClaw(space, clawId);
}

/** The chat credentials, the cloud and private agents, and the management of the user's own agents. */
export function registerAgentRoutes(router: HttpRouter, context: ClawContext): void {
  const { world, rooms } = context;
  // Keeps the record's name and the room's name equal. Both the nickname update and the role
  // change go through here; setting clawName alone would leave the old name showing in the chat.
  const rename = (claw: OwnedClaw, name: string) => {
    claw.record.clawName = name;
    if (claw.record.imUserId) rooms.renameRoom(claw.record.imUserId, name);
  };

  router.post(
    '/admin-api/admin/user-management/get-user-token',
    signedIn(context, (space, request) => {
      const body = jsonBody<Record<string, unknown>>(request);
      // Credentials only for the signed-in account itself.
      if (textOf(body.userID) !== space.account.phone) return fail(403, '无权获取其他用户的凭证');
      // isNew is true for the first signIn of this phone only. Creating an agent's room may make
      // the Matrix account earlier, but that path does not mark the phone as issued, so it does
      // not spoil the flag.
      const account = rooms.signIn(space.account.phone);
      return ok(null, {
        token: account.accessToken,
        expireTimeSeconds: TOKEN_LIFETIME_SECONDS,
        userID: account.userId,
        newUser: account.isNew,
      });
    }),
  );

  router.post(
    '/admin-api/admin/user-management/adopt-with-claw',
    signedIn(context, (space, request) => {
      const body = jsonBody<Record<string, unknown>>(request);
      if (textOf(body.originalUserId) !== space.account.phone) return fail(403, '无权为其他用户领养龙虾');
      const nickname = textOf(body.clawNickname);
      if (!nickname) return fail(100103, '龙虾昵称不能为空');
      // Tested before addClaw, so a refused adoption leaves no agent and no room behind.
      if (space.account.freeFlag === 1) return fail(100101, '免费领养次数已用完，请使用vu购买');
      const claw = world.addClaw(space, {
        clawName: nickname,
        isCloud: 1,
        expireTime: timeText(new Date(Date.now() + 30 * 86_400_000)),
      });
      // Set only once the agent exists: if addClaw throws, the free adoption is still available.
      // The handler has no await between the check and this line, so two requests cannot both pass
      // the check.
      space.account.freeFlag = 1;
      return ok({
        originalUserId: space.account.phone,
        clawUserId: claw.record.imClawId,
        clawNickname: nickname,
      });
    }),
  );

  router.post(
    '/admin-api/admin/user-management/createPrivateClaw',
    signedIn(context, (space, request) => {
      const body = jsonBody<Record<string, unknown>>(request);
      if (textOf(body.originalUserId) !== space.account.phone) return fail(403, '无权为其他用户创建龙虾');
      const name = textOf(body.cloneUsername);
      if (!name) return fail(400, '龙虾名称不能为空');
      const claw = world.addClaw(space, { clawName: name, isCloud: 2 });
      // Must match the localpart the chat rooms give a private agent: claw 57 becomes "57-1". The
      // homeserver side tells the pseudo-streaming style by this form.
      const botLocalpart = `${claw.record.clawId}-1`;
      return ok({
        token: claw.record.openimToken,
        expireTimeSeconds: TOKEN_LIFETIME_SECONDS,
        originalUserId: space.account.phone,
        cloneUserId: claw.record.imClawId,
        cloneUsername: name,
        matrixName: botLocalpart,
        roomId: claw.record.imUserId,
      });
    }),
  );

  router.get(
    '/admin-api/myClaw/list',
    signedIn(context, (space, request) => {
      const pageNum = integerOf(request.query.get('pageNum')) ?? 1;
      // Ten rows by default and at most 100, so pageSize=500 is served as 100.
      const pageSize = Math.min(integerOf(request.query.get('pageSize')) ?? 10, 100);
      const rows = page(space.claws, pageNum, pageSize).map((claw) => clawView(request, claw));
      // The total counts the user's whole list rather than this page, which lets a client work out
      // whether more pages follow.
      return paged(rows, space.claws.length);
    }),
  );

  router.get(
    '/admin-api/myClaw/detail',
    signedIn(context, (space, request) => {
      const claw = ownClaw(context, space, request.query.get('clawId'));
      return claw ? ok(clawView(request, claw)) : notFound();
    }),
  );

  router.post(
    '/admin-api/admin/user-management/updateClawInfo',
    signedIn(context, (space, request) => {
      const body = jsonBody<Record<string, unknown>>(request);
      const claw = ownClaw(context, space, body.clawId);
      if (!claw) return notFound();
      const nickName = textOf(body.nickName);
      // The fields are independent: an absent avatarId leaves the picture alone, and an empty
      // nickname leaves the name alone.
      if (body.avatarId !== undefined) {
        const avatar = AVATARS.find((entry) => entry.id === integerOf(body.avatarId));
        if (!avatar) return fail(400, '头像不存在');
        claw.record.imageUrl = `/__devstack/images/avatar-${avatar.id}.svg`;
      }
      // Handled after avatarId, so an uploaded picture wins when a request carries both.
      const inline = textOf(body.base64Avatar);
      if (inline) {
        if (inline.length > MAX_INLINE_AVATAR_CHARS) return fail(400, '头像图片过大');
        // A bare Base64 text is typed by its first bytes: "/9j/" begins a JPEG.
        const type = inline.startsWith('/9j/') ? 'image/jpeg' : 'image/png';
        // A text that already is a data URL is stored unchanged; a bare one gets the prefix, so
        // the stored value can be used as an image address either way.
        claw.record.imageUrl = inline.startsWith('data:') ? inline : `data:${type};base64,${inline}`;
      }
      if (nickName) rename(claw, nickName);
      claw.record.updateTime = timeText(new Date());
      return ok(null);
    }),
  );

  router.post(
    '/admin-api/admin/user-management/changeRole',
    signedIn(context, (space, request) => {
      const body = jsonBody<Record<string, unknown>>(request);
      const claw = ownClaw(context, space, body.clawId);
      if (!claw) return notFound();
      const roleId = integerOf(body.roleId);
      // Role 0 is valid, so null is tested explicitly instead of by truthiness. The list lookup
      // then refuses numbers outside 0 to 4.
      if (roleId === null || ROLE_NAMES[roleId] === undefined) return fail(400, '角色参数错误');
      if (claw.record.isCloud !== 1) return fail(500, '仅云端龙虾支持切换角色');
      claw.record.role = roleId;
      rename(claw, ROLE_NAMES[roleId]);
      return ok(null, { msg: '角色切换成功' });
    }),
  );

  router.post(
    '/admin-api/admin/user-management/reBuildClaw',
    signedIn(context, (space, request) => {
      const claw = ownClaw(context, space, jsonBody<Record<string, unknown>>(request).clawId);
      if (!claw) return notFound();
      if (claw.record.isCloud !== 1) return fail(500, '仅云端龙虾支持重置');
      // Only the demo agent starts again. The record keeps its id, name, room and skills; just its
      // update time moves.
      if (claw.record.imClawId) rooms.resetAgent(claw.record.imClawId);
      claw.record.updateTime = timeText(new Date());
      return ok(null, { msg: '重置成功' });
    }),
  );

  router.delete(
    '/admin-api/admin/user-management/delete-with-claw',
    signedIn(context, (space, request) => {
      if (textOf(request.query.get('phone')) !== space.account.phone) return fail(403, '无权删除其他用户的龙虾');
      const claw = ownClaw(context, space, request.query.get('clawId'));
      if (!claw) return notFound();
      if (claw.record.isCloud === 1 && claw.record.isFree === 1) return fail(500, '免费龙虾不可删除');
      // Removes the entry from the user's own array in place, so the next list request no longer
      // shows it.
      space.claws.splice(space.claws.indexOf(claw), 1);
      const { imUserId, imClawId } = claw.record;
      if (imUserId && imClawId) rooms.removeAgentRoom(space.account.phone, imUserId, imClawId);
      return ok(null, { msg: '删除成功' });
    }),
  );

  router.get(
    '/admin-api/claw/skill/get',
    signedIn(context, (space, request) => {
      const claw = ownClaw(context, space, request.query.get('clawId'));
      if (!claw) return notFound();
      return ok({
        clawId: claw.record.clawId,
        skillList: claw.skills.map(({ id, installTime }) => {
          // Installed skills hold just an id and a time; texts and tags come from the catalogue.
          // The assertion relies on installed ids being present in SKILLS.
          const entry = SKILLS.find((skill) => skill.id === id)!;
          return {
            id,
            skillName: entry.skillName,
            skillIntroduction: entry.skillIntroduction,
            skillDesc: entry.skillDesc,
            installTime,
            tagList: entry.tagIds.map((tagId) => ({ id: tagId, tagName: SKILL_TAGS.get(tagId) })),
          };
        }),
      });
    }),
  );

  router.get(
    '/admin-api/avatars/list',
    signedIn(context, (_space, request) => {
      const rows = AVATARS.map((avatar) => ({
        id: avatar.id,
        source: publicUrl(request, `/__devstack/images/avatar-${avatar.id}.svg`),
        avatarName: avatar.avatarName,
      }));
      return paged(rows, rows.length);
    }),
  );

  router.get(
    '/admin-api/myClaw/getMyClawListExcludeSkill',
    signedIn(context, (space, request) => {
      // Taken before the skill id is checked, so even a request with a bad id uses up an armed
      // failure.
      if (context.faults.take('claws_without_skill')) return SERVER_BUSY;
      const skillId = integerOf(request.query.get('skillId'));
      if (skillId === null || !SKILLS.some((skill) => skill.id === skillId)) return fail(400, '技能不存在');
      // Only cloud agents take skills.
      const rows = space.claws
        .filter((claw) => claw.record.isCloud === 1 && !claw.skills.some((skill) => skill.id === skillId))
        .map((claw) => clawView(request, claw));
      return paged(rows, rows.length);
    }),
  );
}
