import { useState } from 'react';
import { clawApiProvider } from '../../../../api/claw/claw_api';
import { AdoptWithClawException } from '../../../../api/claw/claw_errors';
import { useProviderContainer } from '../../../../core/state/provider_hooks';
import { UserManager } from '../../../../core/user_manager';
import { AnimatedDialog } from '../../../../presentation/widgets/animated_dialog';
import { DialogError, DialogLabel, NicknameField } from './nickname_field';
import { addButtonText, EMPTY_NICKNAME_TEXT, LOBSTER_DIALOG_LOOK, useShownRef } from './lobster_dialog_look';
import './lobster_dialogs.css';

export interface MatrixAddCloudLobsterDialogProps {
  readonly nickname: string;
  readonly onNicknameChange: (next: string) => void;
  readonly onClose: (result: boolean) => void;
}

/** Adopts a cloud agent free of charge under the typed nickname. */
export function MatrixAddCloudLobsterDialog({ nickname, onNicknameChange, onClose }: MatrixAddCloudLobsterDialogProps) {
  const container = useProviderContainer();
  const shown = useShownRef();
  const [adding, setAdding] = useState(false);
  const [added, setAdded] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const adopt = async (): Promise<boolean> => {
    const user = UserManager.instance.user;
    if (!user || user.phone === null) {
      setError('用户信息不完整');
      return false;
    }
    setAdding(true);
    setError(null);
    const userName = user.nickName ? user.nickName : user.phone;
    try {
      await container.read(clawApiProvider).adoptWithClaw(user.phone, userName, nickname.trim());
      if (shown.current) {
        setAdding(false);
        setAdded(true);
      }
      return true;
    } catch (failure) {
      if (shown.current) {
        setAdding(false);
        setError(failure instanceof AdoptWithClawException ? failure.message : '领用失败，请稍后重试');
      }
      return false;
    }
  };

  const confirm = async () => {
    // An empty field, a running or a finished adoption only closes the dialog.
    if (adding || added || nickname === '') return true;
    if (nickname.trim() === '') {
      setError(EMPTY_NICKNAME_TEXT);
      return false;
    }
    return adopt();
  };

  return (
    <AnimatedDialog
      {...LOBSTER_DIALOG_LOOK}
      title="领养云龙虾"
      cancelText="取消"
      confirmText={addButtonText(adding, added)}
      onConfirm={confirm}
      onClose={onClose}
      content={
        <div className="lobster-dialog">
          <DialogLabel text="龙虾昵称" />
          <NicknameField value={nickname} onChange={onNicknameChange} hint="请输入龙虾昵称" disabled={adding} />
          <DialogError text={error} />
        </div>
      }
    />
  );
}
