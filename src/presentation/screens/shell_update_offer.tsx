/*
 * Listens to the version state while mounted and turns a newly found update into a dialog. An
 * accepted offer starts the download and shows its progress; otherwise an optional update is
 * closed in the notifier.
 */
import { useEffect, type RefObject } from 'react';
import { describeFailure } from '../../api/backend_call';
import { debugLog } from '../../core/debug_log';
import { useProviderContainer } from '../../core/state/provider_hooks';
import { useUpdateDialogs } from '../../features/profile/update/use_update_dialogs';
import { versionNotifierProvider } from '../../features/profile/update/version_notifier';
import type { VersionState } from '../../features/profile/update/version_state';

/** A change that newly makes an automatic check's update available. */
export function isNewAutomaticOffer(next: VersionState, previous: VersionState | null): boolean {
  // Only the step into availability counts: false to true offers, true to true does not, and a
  // null previous state counts as not available.
  return (
    next.updateAvailable && next.latestVersion !== null && previous?.updateAvailable !== true && !next.isManualCheck
  );
}

/** The home shell's offer of an update found by the automatic check while the shell exists. */
export function ShellUpdateOffer({ versionName }: { versionName: RefObject<string> }) {
  const container = useProviderContainer();
  const dialogs = useUpdateDialogs();
  const { offer, showProgress } = dialogs;

  useEffect(() => {
    let shown = true;
    const stop = container.listen(versionNotifierProvider, (next, previous) => {
      if (!isNewAutomaticOffer(next, previous)) return;
      const forced = next.isForceUpdate;
      void offer(next.latestVersion!, versionName.current, forced).then((accepted) => {
        const notifier = container.read(versionNotifierProvider.notifier);
        if (accepted === true && shown) {
          // The download is not awaited, so the progress dialog opens while it runs.
          notifier
            .downloadUpdate()
            .catch((error: unknown) => debugLog(`[MainScreen] 更新失败: ${describeFailure(error)}`));
          showProgress();
        } else if (!forced) {
          // A forced update that was not accepted stays open in the version state.
          notifier.closeDialog();
        }
      });
    });
    return () => {
      // An answer given after unmounting must not start a download.
      shown = false;
      stop();
    };
  }, [container, offer, showProgress, versionName]);

  return dialogs.view;
}
