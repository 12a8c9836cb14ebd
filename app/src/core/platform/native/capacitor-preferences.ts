/*
 * Passes string preferences straight to the Capacitor plugin; a missing key reads as null.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../preferences';

/** Preferences in the phone's app preferences (Capacitor plugin). */
export class CapacitorPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async removeByPrefix(prefix: string): Promise<void> {
    const { keys } = await Preferences.keys();
    // Removes one key at a time, so a failure midway leaves the remaining matches in place. An
    // empty prefix matches every key.
    for (const key of keys) if (key.startsWith(prefix)) await Preferences.remove({ key });
  }
}
