import { useCallback, useSyncExternalStore } from 'react';
import type { ProviderBase } from '../../../../core/state/provider_container';
import { useProviderContainer } from '../../../../core/state/provider_hooks';

/**
 * Like `useWatch`, but re-renders at most once per animation frame: a reply that streams in publishes
 * far more often than the screen can show it.
 */
export function useFrameWatch<T>(provider: ProviderBase<T>): T {
  const container = useProviderContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame = 0;
      const unlisten = container.listen(provider, () => {
        if (frame === 0) {
          frame = requestAnimationFrame(() => {
            frame = 0;
            onChange();
          });
        }
      });
      return () => {
        if (frame !== 0) cancelAnimationFrame(frame);
        unlisten();
      };
    },
    [container, provider],
  );
  const snapshot = useCallback(() => container.read(provider), [container, provider]);
  // The value shown is the one of the last frame: a render between two frames must not tear it.
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
