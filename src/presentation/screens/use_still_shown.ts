import { useCallback, useEffect, useRef } from 'react';

/** A test for results that arrive late: false once the page has closed, so they are dropped. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
