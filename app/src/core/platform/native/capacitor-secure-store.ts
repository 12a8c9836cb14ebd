import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../secure-store';

const KEY_PREFIX = 'rilvan_';

/**
 * The token store in the Android Keystore / iOS Keychain. Every entry carries
 * our prefix, so `deleteAll` clears only this app's entries.
 */
export class CapacitorSecureStore implements SecureStore {
  private prefixSet: Promise<void> | undefined;

  async read(key: string): Promise<string | null> {
    await this.ready();
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    await this.ready();
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.ready();
    await SecureStorage.removeItem(key);
  }

  async deleteAll(): Promise<void> {
    await this.ready();
    await SecureStorage.clear();
  }

  private ready(): Promise<void> {
    this.prefixSet ??= SecureStorage.setKeyPrefix(KEY_PREFIX);
    return this.prefixSet;
  }
}
