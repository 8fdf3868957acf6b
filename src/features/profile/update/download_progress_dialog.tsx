/*
 * Shows the progress held in the shared update state and decides when the dialog is over. An
 * effect looks at each new state: a finished download closes after a short pause, an error closes
 * at once, and the cancel button closes without an error. These paths meet in one guarded
 * function, so whichever comes first wins and the others do nothing.
 */
import { IonProgressBar, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNotifier, useWatch } from '../../../core/state/provider_hooks';
import { u } from '../../../presentation/theme/screen_scale';
import { progressPercentText } from './release_notes';
import { versionNotifierProvider } from './version_notifier';
import './update_dialogs.css';

const CLOSE_AFTER_DONE_MS = 300;

export interface DownloadProgressDialogProps {
  /** Called once; with the failure's text when a failure closed it. */
  readonly onClose: (error?: string) => void;
}

/** Follows the download in the update state and closes itself when the hand-off is done or fails. */
export function DownloadProgressDialog({ onClose }: DownloadProgressDialogProps) {
  const state = useWatch(versionNotifierProvider);
  const notifier = useNotifier(versionNotifierProvider);
  // A ref rather than state: it must change at once, without waiting for a render.
  const closing = useRef(false);
  const latestClose = useRef(onClose);
  // Keeps the newest callback for the delayed close, so a parent that passes a new function on
  // each render does not restart the timer.
  useEffect(() => {
    latestClose.current = onClose;
  });

  const closeOnce = (error?: string) => {
    if (closing.current) return false;
    closing.current = true;
    latestClose.current(error);
    return true;
  };

  useEffect(() => {
    if (closing.current) return;
    if (state.downloadComplete) {
      const timer = setTimeout(() => {
        // The reset publishes another state; the guard is already set by then, so the effect
        // ignores it.
        if (closeOnce()) notifier.reset();
      }, CLOSE_AFTER_DONE_MS);
      // A state change within the 300 ms drops this timer and the effect starts a new one; an
      // unmount just drops it.
      return () => clearTimeout(timer);
    }
    if (state.error) closeOnce(state.error);
    return undefined;
  }, [state, notifier]);

  const cancel = () => {
    if (closing.current) return;
    notifier.cancelDownload();
    // Closes without waiting for the download to stop, so its later "cancelled" error is not
    // passed on.
    closeOnce();
  };

  return (
    <div className="animated-dialog">
      <div
        className="animated-dialog__box download-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="正在下载更新"
        data-testid="download-progress-dialog"
      >
        <div className="download-dialog__title">
          <IonSpinner name="circular" style={{ width: u(24), height: u(24) }} />
          正在下载更新...
        </div>
        <div className="download-dialog__hint">请勿关闭应用</div>
        <IonProgressBar className="download-dialog__bar" value={state.downloadProgress} />
        <div className="download-dialog__percent" data-testid="download-percent">
          {progressPercentText(state.downloadProgress)}
        </div>
        <div className="download-dialog__status" data-testid="download-status">
          {state.downloadStatus ?? '准备中...'}
        </div>
        {!state.isForceUpdate && (
          <button type="button" className="download-dialog__cancel" onClick={cancel}>
            取消下载
          </button>
        )}
      </div>
    </div>
  );
}
