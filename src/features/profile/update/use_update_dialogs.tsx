/*
 * Renders two independent overlays, the update offer and the download progress, wherever the page
 * places `view`. `offer` stores the versions with an `answer` function and returns a promise;
 * UpdateDialog, the barrier, a newer offer or unmounting calls `answer`, which removes the dialog
 * and settles that promise. The ref `pending` decides which offer may still answer, while the
 * state `offered` only drives rendering. `showProgress` opens the second overlay, and
 * DownloadProgressDialog closes it through `closeProgress`.
 */
import { useIonToast } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppVersionEntity } from '../../../domain/app_version_entity';
import { DialogBarrier } from '../../im_matrix/presentation/widgets/dialog_barrier';
import { DownloadProgressDialog } from './download_progress_dialog';
import { UpdateDialog } from './update_dialog';

interface OpenOffer {
  readonly latestVersion: AppVersionEntity;
  readonly currentVersion: string;
  readonly isForceUpdate: boolean;
  readonly answer: (accepted: boolean | undefined) => void;
}

export interface UpdateDialogs {
  /** The open dialogs, to be rendered by the page. */
  readonly view: ReactNode;
  /** Opens the update dialog; true, false, or undefined when it was closed in another way. */
  offer(latestVersion: AppVersionEntity, currentVersion: string, isForceUpdate: boolean): Promise<boolean | undefined>;
  /** Opens the progress dialog, which closes itself; a failure is then shown for 2 s. */
  showProgress(): void;
}

/** The two update dialogs as modal routes of the page that opens them; the system back closes neither. */
export function useUpdateDialogs(): UpdateDialogs {
  const [presentToast] = useIonToast();
  const [offered, setOffered] = useState<OpenOffer | null>(null);
  const [progressOpen, setProgressOpen] = useState(false);
  const shown = useRef(true);
  const pending = useRef<OpenOffer | null>(null);

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more on
    // the same refs; without this the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
      pending.current?.answer(undefined);
    };
  }, []);

  const offer = useCallback(
    (latestVersion: AppVersionEntity, currentVersion: string, isForceUpdate: boolean) =>
      new Promise<boolean | undefined>((resolve) => {
        const open: OpenOffer = {
          latestVersion,
          currentVersion,
          isForceUpdate,
          answer: (accepted) => {
            // Only the first answer of the current offer counts; a late one from a replaced or
            // closed offer must not clear its successor.
            if (pending.current !== open) return;
            pending.current = null;
            setOffered(null);
            resolve(accepted);
          },
        };
        // Settles the previous offer with undefined before replacing it, since its caller would
        // otherwise wait forever.
        pending.current?.answer(undefined);
        pending.current = open;
        setOffered(open);
      }),
    [],
  );

  const showProgress = useCallback(() => setProgressOpen(true), []);

  const closeProgress = (error?: string) => {
    setProgressOpen(false);
    // An absent or empty error just closes the dialog, and after unmounting no toast is raised.
    if (error && shown.current)
      void presentToast({ message: `下载失败：${error}`, duration: 2_000, position: 'bottom' });
  };

  const view = (
    <>
      {offered && (
        <DialogBarrier dismissible={!offered.isForceUpdate} canPop={false} onDismiss={() => offered.answer(undefined)}>
          <UpdateDialog
            latestVersion={offered.latestVersion}
            currentVersion={offered.currentVersion}
            isForceUpdate={offered.isForceUpdate}
            onClose={offered.answer}
          />
        </DialogBarrier>
      )}
      {progressOpen && (
        <DialogBarrier dismissible={false} canPop={false} onDismiss={() => {}}>
          <DownloadProgressDialog onClose={closeProgress} />
        </DialogBarrier>
      )}
    </>
  );
  return { view, offer, showProgress };
}
