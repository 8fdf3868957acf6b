/*
 * Lists skills, counts them per tag and installs them onto claws. The list sorts a copy of SKILLS,
 * since sorting in place would reorder the shared catalogue. Installing writes to both the user's
 * claw and the shared skill entry, so a later list request sees the new count and may rank the
 * skill differently. In the tag counts, a skill with two tags is counted under both.
 */
import { fail, ok } from '../../envelope';
import { jsonBody, type HttpRouter } from '../../http_router';
import { SKILLS, SKILL_TAGS, type SkillEntry } from './catalogue';
import { SERVER_BUSY } from '../backend_faults';
import { integerOf, page, publicUrl, signedIn, textOf, type ClawContext } from './claw_context';
import { timeText } from './claw_world';

/**
 * The tag's key is id here, whereas the shop's detail reply calls it tagId.
 */
function tagsOf(skill: SkillEntry) {
  return skill.tagIds.map((id) => ({ id, tagName: SKILL_TAGS.get(id) }));
}

/** The skill market: the skill list, the tag counts and installing onto a cloud agent. */
export function registerSkillRoutes(router: HttpRouter, context: ClawContext): void {
  router.post(
    '/admin-api/skillHub/skills',
    signedIn(context, (_space, request) => {
      if (context.faults.take('skill_list')) return SERVER_BUSY;
      const body = jsonBody<Record<string, unknown>>(request);
      const pageNum = integerOf(body.pageNum);
      const pageSize = integerOf(body.pageSize);
      // Paging is mandatory on this route: a missing, zero or negative value gets a 400, while the
      // shop's list falls back to defaults.
      if (pageNum === null || pageSize === null || pageNum < 1 || pageSize < 1) return fail(400, '分页参数错误');
      const tagId = integerOf(body.tagId);
      const keyword = textOf(body.keyword).toLowerCase();
      // Most installed first: the market ranks its skills, and "TOP 10" is the first page of ten.
      const matches = [...SKILLS]
        .sort((a, b) => b.installCount - a.installCount)
        .filter(
          (skill) =>
            (tagId === null || skill.tagIds.includes(tagId)) &&
            (!keyword || `${skill.skillName}${skill.skillIntroduction}`.toLowerCase().includes(keyword)),
        );
      // At most 100 rows go out: a pageSize of 500 is served as 100, and total still counts every
      // match.
      const rows = page(matches, pageNum, Math.min(pageSize, 100)).map((skill) => ({
        id: skill.id,
        skillName: skill.skillName,
        skillIntroduction: skill.skillIntroduction,
        skillDesc: skill.skillDesc,
        iconUrl: publicUrl(request, skill.iconUrl),
        createTime: skill.createTime,
        installCount: skill.installCount,
        tagList: tagsOf(skill),
      }));
      return ok({ total: matches.length, rows });
    }),
  );

  router.get(
    '/admin-api/skillHub/statistics/tag',
    signedIn(context, () =>
      ok({
        tagSkillCount: [...SKILL_TAGS].map(([tagId, tagName]) => ({
          tagId,
          tagName,
          skillCount: SKILLS.filter((skill) => skill.tagIds.includes(tagId)).length,
        })),
      }),
    ),
  );

  router.post(
    '/admin-api/skillHub/skill/install',
    signedIn(context, (space, request) => {
      if (context.faults.take('skill_install')) return SERVER_BUSY;
      const body = jsonBody<Record<string, unknown>>(request);
      const claw = context.world.findClaw(space, integerOf(body.clawId) ?? -1);
      if (!claw) return fail(400, '龙虾不存在');
      const skill = SKILLS.find((entry) => entry.id === integerOf(body.skillId));
      if (!skill) return fail(400, '技能不存在');
      if (claw.record.isCloud !== 1) return fail(400, '仅云端龙虾支持安装技能');
      // Keeps a skill at one entry per claw and, as it runs before both writes below, keeps a
      // repeated request from raising installCount.
      if (claw.skills.some((installed) => installed.id === skill.id)) return fail(100201, '该龙虾已安装此技能');
      claw.skills.push({ id: skill.id, installTime: timeText(new Date()) });
      // Changes the catalogue entry that all users share, so the count covers installs from every
      // space.
      skill.installCount += 1;
      return ok(null, { msg: '安装成功' });
    }),
  );
}
