/*
 * Turns a category reply into a typed tree, and a category back into a plain record. Both
 * directions recurse through `children`, so one call on a root covers its whole subtree. Reading
 * works by handing `ClawCategory.fromJson` to the `JsonFields` reader as the callback for nested
 * objects, while writing maps the children directly.
 */
import type { JsonFields } from '../json_fields';

/** One node of the shop's category tree. */
export interface ClawCategory {
  readonly categoryId: number;
  readonly parentId?: number | null;
  readonly level: number;
  readonly categoryName: string;
  readonly categoryIcon?: string | null;
  readonly sortNum?: number | null;
  readonly children: ClawCategory[];
}

export interface ClawCategoryResponse {
  readonly code: number | null;
  readonly msg: string | null;
  readonly data: ClawCategory[];
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live apart.
 * The methods name `ClawCategory` instead of using `this`, so they keep working when passed as
 * bare callbacks.
 */
export const ClawCategory = {
  fromJson(fields: JsonFields): ClawCategory {
    return {
      categoryId: fields.requiredInt('categoryId'),
      parentId: fields.int('parentId'),
      level: fields.requiredInt('level'),
      categoryName: fields.requiredText('categoryName'),
      categoryIcon: fields.text('categoryIcon'),
      sortNum: fields.int('sortNum'),
      children: fields.objects('children', ClawCategory.fromJson),
    };
  },

  /** All seven keys in their order, an absent value as null. */
  toJson(category: ClawCategory): Record<string, unknown> {
    // `??` replaces only null and undefined, so a `sortNum` of 0 is written as 0.
    return {
      categoryId: category.categoryId,
      parentId: category.parentId ?? null,
      level: category.level,
      categoryName: category.categoryName,
      categoryIcon: category.categoryIcon ?? null,
      sortNum: category.sortNum ?? null,
      children: category.children.map(ClawCategory.toJson),
    };
  },
};

export function clawCategoryResponseFromJson(fields: JsonFields): ClawCategoryResponse {
  return { code: fields.int('code'), msg: fields.text('msg'), data: fields.objects('data', ClawCategory.fromJson) };
}
