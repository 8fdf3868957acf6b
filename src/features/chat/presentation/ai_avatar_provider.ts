import { FutureProvider } from '../../../core/state/provider_container';
import { settingRepositoryProvider } from '../../../data/isar_setting_repository';
import { SettingsKeys } from '../../../data/settings_keys';

const DEFAULT_AVATAR = 'assets/images/tavrin.png';

// A Map, so that a stored value such as "constructor" finds nothing.
const _roleAvatarMap: ReadonlyMap<string, string> = new Map([
  ['tavrin', DEFAULT_AVATAR],
  ['change', 'assets/images/change.png'],
  ['hevo', 'assets/images/pemra.png'],
  ['lingsa', 'assets/images/lingsavel.png'],
  ['dunro', 'assets/images/dunro.png'],
]);

/** The avatar asset of the chat persona chosen in "selected_role"; computed afresh after each invalidation. */
export const aiAvatarProvider = new FutureProvider<string>(
  async (ref) => {
    const role = await ref.watch(settingRepositoryProvider).getSetting(SettingsKeys.selectedRole);
    return (role !== null && _roleAvatarMap.get(role)) || DEFAULT_AVATAR;
  },
  { name: 'aiAvatarProvider', autoDispose: true },
);
