/*
 * Creates a private agent and keeps the dialog open so that its token and room id can be copied.
 * The token belongs to the caller, the room id to this dialog, and both are set as soon as the
 * backend replies. Chat sync is then started if it is idle, and the agent list and the rooms are
 * reloaded in that order. After the waits that precede state updates, the code checks that the
 * dialog is still shown.
 */
import { useEffect, useRef, useState } from 'react';
import { describeFailure } from '../../../../api/backend_call';
import { clawApiProvider } from '../../../../api/claw/claw_api';
import { buildSettings } from '../../../../core/build_settings';
import { debugLog } from '../../../../core/debug_log';
import { clipboard } from '../../../../core/platform/clipboard';
import { AsyncValue } from '../../../../core/state/async_value';
import { useNotifier, useProviderContainer } from '../../../../core/state/provider_hooks';
import { UserManager } from '../../../../core/user_manager';
import { myClawNotifierProvider } from '../../../../presentation/providers/my_claw_notifier';
import { SyncStatus } from '../../domain/sync_status';
import { matrixAuthProvider } from '../matrix_auth_notifier';
import { matrixSyncProvider } from '../matrix_sync_notifier';
import { roomsProvider } from '../rooms_notifier';
import { AddLobsterDialog } from './add_lobster_dialog';
import { agentOwner, INCOMPLETE_USER_TEXT } from './agent_owner';
import { EMPTY_NICKNAME_TEXT } from './lobster_dialog_look';
import { useShownRef } from '../../../../presentation/screens/use_still_shown';
import { DialogError, DialogLabel } from './nickname_field';
import { maskSecret } from './secret_text';
import './lobster_dialogs.css';

export interface MatrixAddPrivateLobsterDialogProps {
  readonly nickname: string;
  readonly onNicknameChange: (next: string) => void;
  /** The issued access token; the agent list clears it before opening and after closing. */
  readonly token: string;
  readonly onTokenChange: (next: string) => void;
  readonly onClose: (result: boolean) => void;
  readonly onOpenGuide: () => void;
}

const COPIED_MS = 2_000;

/**
 * The bare host name, without scheme, port or path, for the room id placeholder. The URL
 * constructor throws on a value it cannot parse, and the configured text is then used as it
 * stands.
 */
function homeserverDomain(): string {
  try {
    return new URL(buildSettings.matrixHomeserverUrl).hostname;
  } catch {
    return buildSettings.matrixHomeserverUrl;
  }
}

/** A selectable value box with its copy button; `shown` is what stands on screen, `value` what is copied. */
function CopyBox(props: {
  label: string;
  value: string;
  shown: string;
  placeholder: string;
  testId: string;
  /**
   * Stands before the copy button and, like it, appears only when there is a value.
   */
  extra?: React.ReactNode;
}) {
  const { label, value, shown, placeholder, testId, extra } = props;
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref at unmount, so it cancels the latest timer and not the one known at
  // mount.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = async () => {
    try {
      await clipboard.copyText(value);
      setCopied(true);
      // A repeated copy restarts the period: with copies at 0 and 1500 ms the label returns at
      // 3500 ms, not at 2000.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch (error) {
      // A failed copy is only logged; the label does not change to the copied text.
      debugLog(`[MatrixAddPrivateLobsterDialog] 复制失败: ${describeFailure(error)}`);
    }
  };
  return (
    <>
      <DialogLabel text={label} />
      <div className="lobster-dialog__value-row">
        <div className="lobster-dialog__value" data-testid={testId}>
          {value === '' ? <span className="lobster-dialog__placeholder">{placeholder}</span> : shown}
        </div>
        {value !== '' && (
          <div className="lobster-dialog__value-actions">
            {extra}
            <button type="button" className="lobster-dialog__small-button" onClick={() => void copy()}>
              {copied ? '已复制' : '复制'}
            </button>
          </div>
        )}
      </div>
    </>
  );
}

/** Has the backend create a private agent and shows its access token and room id. */
export function MatrixAddPrivateLobsterDialog(props: MatrixAddPrivateLobsterDialogProps) {
  const { nickname, onNicknameChange, token, onTokenChange, onClose, onOpenGuide } = props;
  const container = useProviderContainer();
  const claws = useNotifier(myClawNotifierProvider);
  const shown = useShownRef();
  const [adding, setAdding] = useState(false);
  const [added, setAdded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [roomId, setRoomId] = useState<string | null>(null);
  // Changes what is displayed only. The copy button takes the full token whether it is masked or
  // not.
  const [revealed, setRevealed] = useState(false);
  // Read anew on each render but not subscribed to, so a change of user alone does not render the
  // dialog again.
  const userAtBuild = UserManager.instance.user;

  const create = async () => {
    const owner = agentOwner();
    if (!owner) {
      setError(INCOMPLETE_USER_TEXT);
      return;
    }
    setAdding(true);
    setError(null);
    try {
      const reply = await container
        .read(clawApiProvider)
        .createPrivateClaw(owner.phone, owner.userName, nickname.trim());
      // A reply that comes after closing must not go on to onTokenChange, or it would refill the
      // token the agent list has just cleared.
      if (!shown.current) return;
      // Set before the sync and the reloads, so the token and room id can be copied while those
      // still run, and stay visible if one fails.
      onTokenChange(reply.token);
      setRoomId(reply.roomId);
      const sync = container.read(matrixSyncProvider.notifier);
      // Without a signed-in chat user this is empty, and the sync start below is skipped.
      const chatUserId = AsyncValue.valueOf(container.read(matrixAuthProvider))?.userId ?? '';
      if (container.read(matrixSyncProvider) === SyncStatus.idle && chatUserId !== '') {
        // Has its own try so that a failed sync start is logged and the reloads still run; the
        // outer catch would show it as a failed creation.
        try {
          await sync.startSync(chatUserId);
        } catch (failure) {
          debugLog(`[Matrix] 启动同步失败（不影响龙虾创建）: ${describeFailure(failure)}`);
        }
      }
      // Awaited one after the other, and the button keeps its adding state until both are done. A
      // rejection of either goes to the outer catch and is shown as the error.
      await claws.loadMyClaws();
      await container.read(roomsProvider.notifier).refresh();
      if (!shown.current) return;
      setAdding(false);
      setAdded(true);
    } catch (failure) {
      // The failure of a closed dialog is dropped, as there is nowhere left to show it.
      if (!shown.current) return;
      setAdding(false);
      setError(describeFailure(failure));
    }
  };

  // Returns false in each case, unlike the cloud dialog's handler, so confirming does not close
  // the dialog and the token stays in reach.
  const confirm = () => {
    // A missing user or phone ends here without a message; create checks the owner again and does
    // report an incomplete one.
    if (adding || added || nickname === '' || userAtBuild === null || userAtBuild.phone === null) return false;
    if (nickname.trim() === '') setError(EMPTY_NICKNAME_TEXT);
    else void create();
    return false;
  };

  return (
    <AddLobsterDialog
      title="接入私人龙虾"
      hint="请输入昵称"
      nickname={nickname}
      onNicknameChange={onNicknameChange}
      adding={adding}
      added={added}
      onConfirm={confirm}
      onClose={onClose}
    >
      <CopyBox
        label="龙虾Token"
        value={token}
        shown={revealed ? token : maskSecret(token)}
        placeholder="棠栖App给您提供的access token"
        testId="private-lobster-token"
        extra={
          <button
            type="button"
            className="lobster-dialog__small-button"
            aria-pressed={revealed}
            onClick={() => setRevealed((value) => !value)}
          >
            {revealed ? '隐藏' : '显示'}
          </button>
        }
      />
      <CopyBox
        label="房间ID"
        value={roomId ?? ''}
        shown={roomId ?? ''}
        placeholder={`棠栖App给您提供的room id(以！感叹号开头,:${homeserverDomain()}结尾)`}
        testId="private-lobster-room-id"
      />
      <button type="button" className="lobster-dialog__link" onClick={onOpenGuide}>
        私人养龙虾手册
      </button>
      <DialogError text={error} centred />
    </AddLobsterDialog>
  );
}
