import { materialIcon } from '../../../../presentation/widgets/material_icons';

/** What the agent dialogs share of `AnimatedDialog`: the information icon and the dialog pictures. */
export const LOBSTER_DIALOG_LOOK = {
  icon: materialIcon('info_outline'),
  backgroundImage: '/assets/images/dialog_bg.png',
  showClawDecoration: true,
} as const;

/** A nickname that is empty once trimmed is refused with this. */
export const EMPTY_NICKNAME_TEXT = '请输入龙虾昵称';

/** The add button's text while idle, adding and after the agent was added. */
export function addButtonText(adding: boolean, added: boolean): string {
  return adding ? '添加中...' : added ? '已添加' : '添加';
}
