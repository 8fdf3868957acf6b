/*
 * Lays out a confirmation question inside the shared `AnimatedDialog` and hands the answer back to
 * the page. The dialog keeps no state of its own: texts, the loading flag and both callbacks come
 * in as props and are passed through. `onConfirm` can hold the dialog open, while `onAnswer` is
 * wired to its closing.
 */
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { assetUrl } from '../../core/asset_url';
import { u } from '../../presentation/theme/screen_scale';
import { AnimatedDialog, type ConfirmCallback } from '../../presentation/widgets/animated_dialog';
import { materialIcon } from '../../presentation/widgets/material_icons';

export interface LobsterConfirmDialogProps {
  readonly heading: string;
  /**
   * A node rather than a string, so a caller can style part of the message.
   */
  readonly message: ReactNode;
  readonly confirmText?: string;
  readonly cancelText?: string;
  /** Resolving to false keeps the dialog open. */
  readonly onConfirm?: ConfirmCallback;
  /**
   * Owned by the caller, which has to switch it on and off around its own work.
   */
  readonly confirmLoading?: boolean;
  readonly onAnswer: (confirmed: boolean) => void;
}

/** The agent pages' question: an info icon with its heading, a divider and the message; confirm in red. */
export function LobsterConfirmDialog({
  heading,
  message,
  confirmText = '确定',
  cancelText = '取消',
  onConfirm,
  confirmLoading = false,
  onAnswer,
}: LobsterConfirmDialogProps) {
  // The shared title stays empty because the heading is drawn within the content, beside its icon.
  // `onConfirm` is spread in only when given, so the property is absent rather than undefined.
  return (
    <AnimatedDialog
      title=""
      content={
        <div className="lobster-confirm" aria-label={heading}>
          <div className="lobster-confirm__heading" style={{ gap: u(8), fontSize: u(17) }}>
            <IonIcon icon={materialIcon('info_outline')} style={{ fontSize: u(22), color: '#F39C12' }} />
            {heading}
          </div>
          <div className="lobster-confirm__divider" style={{ margin: `${u(12)} 0` }} />
          <div className="lobster-confirm__message" style={{ fontSize: u(14), marginBottom: u(12) }}>
            {message}
          </div>
        </div>
      }
      confirmText={confirmText}
      cancelText={cancelText}
      buttonColor="#FF4F4F"
      backgroundImage={assetUrl('assets/images/dialog_bg_mini.png')}
      showClawDecoration
      isConfirmLoading={confirmLoading}
      {...(onConfirm ? { onConfirm } : {})}
      onClose={onAnswer}
    />
  );
}
