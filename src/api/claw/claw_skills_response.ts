/*
 * Reads the list of skills installed on one agent, with the tags nested in each skill. Names
 * default to an empty text, while ids and descriptions stay null when absent.
 */
import type { JsonFields } from '../json_fields';

export interface ClawSkillTag {
  readonly id: number | null;
  readonly tagName: string;
}

/** A skill installed on one agent. */
export interface ClawSkill {
  readonly id: number | null;
  readonly skillName: string;
  readonly skillIntroduction: string | null;
  readonly skillDesc: string | null;
  readonly installTime: string | null;
  readonly tagList: ClawSkillTag[];
}

export interface ClawSkillsResponse {
  /**
   * An integer here, whereas `ClawDetail` and `MarketClaw` hold `clawId` as text; convert before
   * comparing them with `===`.
   */
  readonly clawId: number | null;
  readonly skillList: ClawSkill[];
}

function clawSkillFromJson(fields: JsonFields): ClawSkill {
  return {
    id: fields.int('id'),
    skillName: fields.text('skillName') ?? '',
    skillIntroduction: fields.text('skillIntroduction'),
    skillDesc: fields.text('skillDesc'),
    installTime: fields.text('installTime'),
    tagList: fields.objects('tagList', (tag) => ({ id: tag.int('id'), tagName: tag.text('tagName') ?? '' })),
  };
}

/**
 * Expects the object that holds `clawId` and `skillList` directly, without a `code`, `msg` and
 * `data` wrapper around it.
 */
export function clawSkillsResponseFromJson(fields: JsonFields): ClawSkillsResponse {
  return { clawId: fields.int('clawId'), skillList: fields.objects('skillList', clawSkillFromJson) };
}
