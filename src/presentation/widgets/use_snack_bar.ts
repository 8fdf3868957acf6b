import { useIonToast, type ToastOptions } from '@ionic/react';
import { useCallback } from 'react';

/**
 * Shows a snack bar at the bottom (4 s unless told), in place of the one this screen still shows: Ionic's toast hook ignores a
 * second toast while its first is up, which would lose the answer that follows a quick error.
 */
export function useSnackBar(): (message: string, options?: Omit<ToastOptions, 'message'>) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message, options = {}) => {
      void dismiss()
        .catch(() => undefined)
        .then(() => present({ message, duration: 4_000, position: 'bottom', ...options }));
    },
    [present, dismiss],
  );
}
