import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

const SNACK_BAR_MS = 4000;

/**
 * Shows a 4 s bar of text at the bottom. A new text replaces the one still shown: Ionic's own hook would drop it,
 * so a success after a failure notice would go unseen.
 */
export function useSnackBar(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      void dismiss().then(() => present({ message, duration: SNACK_BAR_MS, position: 'bottom' }));
    },
    [present, dismiss],
  );
}
