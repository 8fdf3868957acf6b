import type { ReactNode } from 'react';
import { AnimatedDialog } from '../../../../presentation/widgets/animated_dialog';
import { addButtonText, LOBSTER_DIALOG_LOOK } from './lobster_dialog_look';
import { DialogLabel, NicknameField } from './nickname_field';
import './lobster_dialogs.css';

export interface AddLobsterDialogProps {
  readonly title: string;
  readonly hint: string;
  readonly nickname: string;
  readonly onNicknameChange: (next: string) => void;
  readonly adding: boolean;
  readonly added: boolean;
  /** The add button; true closes the dialog. */
  readonly onConfirm: () => boolean | Promise<boolean>;
  readonly onClose: (result: boolean) => void;
  /** What follows the nickname field. */
  readonly children: ReactNode;
}

/** The frame of the dialogs that add an agent: the nickname field, then the dialog's own lines, and "添加". */
export function AddLobsterDialog(props: AddLobsterDialogProps) {
  const { title, hint, nickname, onNicknameChange, adding, added, onConfirm, onClose, children } = props;
  return (
    <AnimatedDialog
      {...LOBSTER_DIALOG_LOOK}
      title={title}
      cancelText="取消"
      confirmText={addButtonText(adding, added)}
      onConfirm={onConfirm}
      onClose={onClose}
      content={
        <div className="lobster-dialog">
          <DialogLabel text="龙虾昵称" />
          <NicknameField value={nickname} onChange={onNicknameChange} hint={hint} disabled={adding} />
          {children}
        </div>
      }
    />
  );
}
