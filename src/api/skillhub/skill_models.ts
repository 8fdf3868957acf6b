import { JsonFields } from '../json_fields';

/** A tag of one skill. */
export interface SkillTagItem {
  readonly id: number;
  readonly tagName: string;
}

/** One entry of the skill market. */
export interface Skill {
  readonly id: number;
  readonly skillName: string;
  readonly skillIntroduction: string;
  readonly skillDesc: string;
  readonly createTime: string;
  readonly installCount: number;
  readonly tagList: SkillTagItem[];
}

/** One page of skills. */
export interface SkillListResponse {
  readonly total: number;
  readonly skills: Skill[];
}

/** A tag of the tag list, with the number of skills that carry it. */
export interface SkillTag {
  readonly tagName: string;
  readonly skillCount: number | null;
  readonly tagId: number | null;
}

export const SkillTagItem = {
  fromJson(json: unknown): SkillTagItem {
    const fields = JsonFields.of(json, 'SkillTagItem');
    const id = fields.int('id') ?? fields.int('tagId');
    if (id === null) throw new TypeError('"id" or "tagId" is required in SkillTagItem');
    return { id, tagName: fields.text('tagName') ?? '' };
  },
};

export const Skill = {
  fromJson(json: unknown): Skill {
    const fields = JsonFields.of(json, 'Skill');
    return {
      id: fields.requiredInt('id'),
      skillName: fields.text('skillName') ?? '',
      skillIntroduction: fields.text('skillIntroduction') ?? '',
      skillDesc: fields.text('skillDesc') ?? '',
      createTime: fields.text('createTime') ?? '',
      installCount: fields.int('installCount') ?? 0,
      tagList: fields.objects('tagList', (tag) => SkillTagItem.fromJson(tag.map)),
    };
  },
};

export const SkillListResponse = {
  /** The skills from "rows", or from "list" when "rows" is absent. */
  fromJson(json: unknown): SkillListResponse {
    const fields = JsonFields.of(json, 'SkillListResponse');
    const key = fields.has('rows') ? 'rows' : 'list';
    return { total: fields.int('total') ?? 0, skills: fields.objects(key, (skill) => Skill.fromJson(skill.map)) };
  },
};

export const SkillTag = {
  fromJson(json: unknown): SkillTag {
    const fields = JsonFields.of(json, 'SkillTag');
    return {
      tagName: fields.text('tagName') ?? fields.text('tag') ?? '',
      skillCount: fields.int('skillCount'),
      tagId: fields.int('tagId') ?? fields.int('id'),
    };
  },
};
