/** The feedback types in the order shown: the label is also the title sent. */
export const FEEDBACK_TYPES: readonly { readonly label: string; readonly code: number }[] = [
  { label: '功能异常', code: 1 },
  { label: '体验问题', code: 2 },
  { label: '其他', code: 3 },
];

export const FEEDBACK_MIN_CHARS = 10;
export const FEEDBACK_MAX_CHARS = 500;

/** Characters as a reader counts them: an emoji is one, not two. */
export const charCount = (text: string) => Array.from(text).length;

/** The code sent for a type label; a label outside the table counts as "其他". */
export function feedbackTypeCode(label: string): number {
  return FEEDBACK_TYPES.find((type) => type.label === label)?.code ?? 3;
}

/** The message of the first form check that fails, in the order they run, or null when the report may go. */
export function feedbackFormProblem(typeLabel: string, description: string): string | null {
  if (typeLabel === '') return '请选择问题类型';
  if (charCount(description) < FEEDBACK_MIN_CHARS) return '请填写10个字以上的内容';
  return null;
}

/** The description field's new text: an edit past 500 characters is cut back to the limit. */
export function limitedDescription(text: string): string {
  return charCount(text) <= FEEDBACK_MAX_CHARS ? text : Array.from(text).slice(0, FEEDBACK_MAX_CHARS).join('');
}
