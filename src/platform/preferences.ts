// Key-value storage (the language choice lives here). The plugin's web implementation keeps it in localStorage.
import { Preferences } from '@capacitor/preferences';

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const live: PreferencesStore = {
  async get(key) {
    // The plugin wraps the value in an object; a key that was never set comes out as null.
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

let current: PreferencesStore = live;

/**
 * Looks up `current` on each call, so modules that imported `preferences` earlier also follow a
 * swap made by a test.
 */
export const preferences: PreferencesStore = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
};

export function setPreferencesForTests(fake: PreferencesStore | undefined): void {
  // Passing undefined brings the plugin-backed store back.
  current = fake ?? live;
}
