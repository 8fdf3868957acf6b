import { useEffect, useRef } from 'react';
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

/** False once the dialog has closed, so a late reply is dropped. */
export function useShownRef() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
