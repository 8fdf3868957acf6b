import { useCallback, useEffect, useRef, type RefObject } from 'react';

/** True while the page or dialog is shown, false once it has closed, so a late reply is dropped. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** A test for results that arrive late: false once the page has closed, so they are dropped. */
export function useStillShown(): () => boolean {
  const shown = useShownRef();
  return useCallback(() => shown.current, [shown]);
}
