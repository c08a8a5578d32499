import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './types';

/**
 * The Preferences plugin: SharedPreferences / UserDefaults on phones, prefixed localStorage keys in the
 * browser, so one implementation serves every platform.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  clear(): Promise<void> {
    return Preferences.clear();
  }
}
