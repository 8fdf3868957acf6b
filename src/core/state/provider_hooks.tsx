/*
 * Connects React components to a provider container and to notifiers held outside it. A scope puts
 * the container into a context, and the hooks for entries take it from there. The watching hooks
 * share one pattern: a subscribe function that returns its own unsubscribe and a snapshot function
 * that reads the current value, both handed to `useSyncExternalStore`.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AnyNotifier, ProviderBase, ProviderContainer, StateNotifierProvider } from './provider_container';
import type { StateNotifier } from './state_notifier';
import type { ValueNotifier } from './value_notifier';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}

/** The entry's current value; the component re-renders on each change. */
export function useWatch<T>(provider: ProviderBase<T>): T {
  const container = useProviderContainer();
  // `useSyncExternalStore` subscribes anew whenever it gets a different function, so this one
  // keeps its identity until the container or the entry changes.
  const subscribe = useCallback((onChange: () => void) => container.listen(provider, onChange), [container, provider]);
  const snapshot = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The state holder behind a state-notifier entry, without watching its state. */
export function useNotifier<N extends AnyNotifier>(provider: StateNotifierProvider<N>): N {
  return useProviderContainer().read(provider.notifier);
}

export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  // Snapshots are compared with `Object.is`, so an object changed in place inside the notifier
  // causes no re-render.
  const snapshot = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The state of a holder that a component owns itself, outside the container. */
export function useNotifierState<S>(notifier: StateNotifier<S>): S {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const snapshot = useCallback(() => notifier.state, [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
