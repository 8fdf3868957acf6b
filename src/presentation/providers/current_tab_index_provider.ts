import { StateProvider } from '../../core/state/provider_container';

/** The home shell's selected tab, 0 at first; only the shell writes it, and nothing resets it. */
export const currentTabIndexProvider = new StateProvider<number>(() => 0, { name: 'currentTabIndexProvider' });
