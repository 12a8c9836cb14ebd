import type { PreferencesStore } from '../preferences';
import { lazyDatabase } from './lazy-database';

const STORE = 'preferences';

/**
 * Preferences in IndexedDB rather than localStorage: cached API answers and
 * translation tables would soon exceed localStorage's few megabytes.
 */
export class IndexedDbPreferences implements PreferencesStore {
  private readonly open: ReturnType<typeof lazyDatabase>;

  constructor(dbName = 'rilvan-preferences') {
    this.open = lazyDatabase(dbName, [STORE]);
  }

  async get(key: string): Promise<string | null> {
    const value: unknown = await (await this.open()).get(STORE, key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.open()).put(STORE, value, key);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).delete(STORE, key);
  }

  async removeByPrefix(prefix: string): Promise<void> {
    // Every text that begins with `prefix` sorts between it and `prefix` followed by the highest code unit.
    await (await this.open()).delete(STORE, IDBKeyRange.bound(prefix, `${prefix}\uffff`));
  }
}
