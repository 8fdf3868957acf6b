import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * The category request of the shop and the skill market: one at a time, guarded apart from the list, with its own
 * loading flag. `run` does nothing while a request is in flight.
 */
export function useCategoryRequest(shown: RefObject<boolean>) {
  const inFlight = useRef(false);
  const [loading, setLoading] = useState(false);
  const run = useCallback(
    async (request: () => Promise<void>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setLoading(true);
      try {
        await request();
      } finally {
        inFlight.current = false;
        if (shown.current) setLoading(false);
      }
    },
    [shown],
  );
  return { loading, run };
}
