import { StateProvider } from '../../../core/state/provider_container';

/** The id of the current chat session; only `ChatManagerNotifier.loadInitialSession` sets it. */
export const currentSessionIdProvider = new StateProvider<string | null>(() => null, {
  name: 'currentSessionIdProvider',
});
