import { StateProvider } from '../../../core/state/provider_container';

/** The total unread count of the agent list's rows, shown by the home shell's badge. */
export const unReadMessageCounterProvider = new StateProvider<number>(() => 0, {
  name: 'unReadMessageCounterProvider',
});
