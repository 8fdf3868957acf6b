/*
 * Runs the adoption of a cloud agent inside the shared AddLobsterDialog. The nickname belongs to
 * the caller, while progress, success and the error text live here. The confirm handler filters
 * the cases that need no request and then hands over to adopt; the boolean they return tells the
 * frame whether to close.
 */
import { useState } from 'react';
import { clawApiProvider } from '../../../../api/claw/claw_api';
import { AdoptWithClawException } from '../../../../api/claw/claw_errors';
import { useProviderContainer } from '../../../../core/state/provider_hooks';
import { AddLobsterDialog } from './add_lobster_dialog';
import { agentOwner, INCOMPLETE_USER_TEXT } from './agent_owner';
import { EMPTY_NICKNAME_TEXT } from './lobster_dialog_look';
import { useShownRef } from '../../../../presentation/screens/use_still_shown';
import { DialogError } from './nickname_field';

export interface MatrixAddCloudLobsterDialogProps {
  readonly nickname: string;
  readonly onNicknameChange: (next: string) => void;
  readonly onClose: (result: boolean) => void;
}

/** Adopts a cloud agent free of charge under the typed nickname. */
export function MatrixAddCloudLobsterDialog({ nickname, onNicknameChange, onClose }: MatrixAddCloudLobsterDialogProps) {
  const container = useProviderContainer();
  // Read after the await, because the dialog may have been closed while the request ran.
  const shown = useShownRef();
  const [adding, setAdding] = useState(false);
  const [added, setAdded] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const adopt = async (): Promise<boolean> => {
    // Checked before adding is set, so an incomplete user leaves the button idle with just the
    // error text.
    const owner = agentOwner();
    if (!owner) {
      setError(INCOMPLETE_USER_TEXT);
      return false;
    }
    setAdding(true);
    setError(null);
    try {
      await container.read(clawApiProvider).adoptWithClaw(owner.phone, owner.userName, nickname.trim());
      if (shown.current) {
        setAdding(false);
        setAdded(true);
      }
      // Reported even when the dialog is already gone; only the state updates are skipped then.
      return true;
    } catch (failure) {
      if (shown.current) {
        setAdding(false);
        // Only the adoption's own exception brings a message meant for display; other failures get
        // the general text.
        setError(failure instanceof AdoptWithClawException ? failure.message : '领用失败，请稍后重试');
      }
      return false;
    }
  };

  const confirm = async () => {
    // An empty field, a running or a finished adoption only closes the dialog.
    if (adding || added || nickname === '') return true;
    // Reached by input such as two spaces: it is not empty, so it passed the check above, but
    // trims to nothing. The dialog stays open with the error.
    if (nickname.trim() === '') {
      setError(EMPTY_NICKNAME_TEXT);
      return false;
    }
    return adopt();
  };

  return (
    <AddLobsterDialog
      title="领养云龙虾"
      hint="请输入龙虾昵称"
      nickname={nickname}
      onNicknameChange={onNicknameChange}
      adding={adding}
      added={added}
      onConfirm={confirm}
      onClose={onClose}
    >
      <DialogError text={error} />
    </AddLobsterDialog>
  );
}
