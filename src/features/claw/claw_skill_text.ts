import type { ClawSkill } from '../../api/claw/claw_skills_response';

/** `skillDesc` when not empty, else `skillIntroduction` when present (also empty), else "暂无描述". */
export function skillDescription(skill: ClawSkill): string {
  if (skill.skillDesc) return skill.skillDesc;
  return skill.skillIntroduction ?? '暂无描述';
}

/** The install line, when "installTime" is present (also when empty). */
export function skillInstallLine(skill: ClawSkill): string | null {
  return skill.installTime === null ? null : `安装时间: ${skill.installTime}`;
}

/** The tag line, only when the tags give some text. */
export function skillTagLine(skill: ClawSkill): string | null {
  const text = skill.tagList.map((tag) => tag.tagName).join('、');
  return text === '' ? null : `标签: ${text}`;
}
