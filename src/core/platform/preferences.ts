import { Preferences } from '@capacitor/preferences';
import { Provider } from '../state/provider_container';

/** The key-value preference store, with lists of texts as its one structured kind. */
export interface PreferenceStore {
  /** The stored list, or null when the key holds none (or something that is not a list of texts). */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, values: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

function readStringList(text: string | null): string[] | null {
  if (text === null) return null;
  const decoded: unknown = JSON.parse(text);
  return Array.isArray(decoded) && decoded.every((entry) => typeof entry === 'string') ? decoded : null;
}

/** `@capacitor/preferences`: the platform's shared preferences, localStorage in a browser. */
export const capacitorPreferenceStore: PreferenceStore = {
  async getStringList(key) {
    return readStringList((await Preferences.get({ key })).value);
  },
  setStringList: (key, values) => Preferences.set({ key, value: JSON.stringify(values) }),
  remove: (key) => Preferences.remove({ key }),
};

/** A store that lives as long as the object, for tests and previews. */
export function memoryPreferenceStore(): PreferenceStore {
  const values = new Map<string, string>();
  return {
    getStringList: async (key) => readStringList(values.get(key) ?? null),
    setStringList: async (key, list) => void values.set(key, JSON.stringify(list)),
    remove: async (key) => void values.delete(key),
  };
}

export const preferenceStoreProvider = new Provider<PreferenceStore>(() => capacitorPreferenceStore, {
  name: 'preferenceStoreProvider',
});
