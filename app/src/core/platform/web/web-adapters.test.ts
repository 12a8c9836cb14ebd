/*
 * Runs the preferences and the encrypted store against an IndexedDB in memory, which the first
 * import installs globally. Each test takes a database name of its own, so no data passes between
 * tests, while a second store on the same name shows that values outlive an instance. Some tests
 * also open the database directly, to inspect or alter what the store has written.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { IndexedDbPreferences } from './indexed-db-preferences';
import { WebCryptoSecureStore } from './web-crypto-secure-store';

let dbCount = 0;
const freshName = () => `test-db-${++dbCount}`;

async function rawEntries(dbName: string): Promise<Map<string, unknown>> {
  const db = await openDB(dbName);
  const keys = await db.getAllKeys('entries');
  // Both calls return their results in key order, so the value at index i belongs to the key at
  // index i.
  const values = await db.getAll('entries');
  db.close();
  return new Map(keys.map((key, i) => [String(key), values[i]]));
}

describe('WebCryptoSecureStore', () => {
  it('keeps values across instances and never stores them in clear', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore(name);
    await store.write('access_token', 'secret-token-value');
    await store.write('user_role', 'driver');

    expect(await new WebCryptoSecureStore(name).read('access_token')).toBe('secret-token-value');

    const raw = await rawEntries(name);
    const sealed = raw.get('access_token') as { iv: Uint8Array; data: ArrayBuffer };
    expect(sealed.iv).toHaveLength(12);
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token-value');
    // JSON turns an ArrayBuffer into {}, so this covers everything except the ciphertext, which
    // the line above decodes by itself.
    expect(JSON.stringify([...raw])).not.toContain('secret');
  });

  it('keeps its key non-extractable', async () => {
    const name = freshName();
    await new WebCryptoSecureStore(name).write('k', 'v');
    const db = await openDB(name);
    const key = (await db.get('keys', 'master')) as CryptoKey;
    db.close();
    // The flag survives the round trip through IndexedDB: this is the stored key, not the one in
    // the store's memory.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('gives nothing for a sealed value moved to another name, and drops it', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore(name);
    await store.write('refresh_token', 'r1');
    const db = await openDB(name);
    // Copies the sealed value unchanged, still bound to the name 'refresh_token'. Reading it as
    // 'access_token' supplies other additional data, so decryption fails and the store deletes the
    // copy; the original must still open.
    await db.put('entries', await db.get('entries', 'refresh_token'), 'access_token');
    db.close();

    expect(await store.read('access_token')).toBeNull();
    expect((await rawEntries(name)).has('access_token')).toBe(false);
    expect(await store.read('refresh_token')).toBe('r1');
  });

  it('removes on null, delete and deleteAll', async () => {
    const store = new WebCryptoSecureStore(freshName());
    await store.write('a', '1');
    await store.write('b', '2');
    await store.write('c', '3');
    await store.write('a', null);
    await store.delete('b');
    // 'c' was not touched, so its value shows that the removals hit only their own names.
    expect([await store.read('a'), await store.read('b'), await store.read('c')]).toEqual([null, null, '3']);
    await store.deleteAll();
    expect(await store.read('c')).toBeNull();
    // The wipe clears the entries but not the master key, and the same instance must go on
    // working.
    await store.write('d', 'after wipe');
    expect(await store.read('d')).toBe('after wipe');
  });
});

describe('IndexedDbPreferences', () => {
  it('stores, replaces and removes text values across instances', async () => {
    const name = freshName();
    const prefs = new IndexedDbPreferences(name);
    expect(await prefs.get('theme_mode')).toBeNull();
    await prefs.set('theme_mode', 'light');
    await prefs.set('theme_mode', 'dark');
    expect(await new IndexedDbPreferences(name).get('theme_mode')).toBe('dark');
    await prefs.remove('theme_mode');
    expect(await prefs.get('theme_mode')).toBeNull();
  });

  it('removes exactly the keys that begin with a prefix', async () => {
    const prefs = new IndexedDbPreferences(freshName());
    // The first three begin with the prefix, one of them going on with a non-ASCII letter.
    // 'api_cach' is one step too short, 'app_lang' sorts after the range, and 'xapi_cache_a' has
    // the prefix only in its middle.
    const keys = ['api_cache_a', 'api_cache_ttl_a', 'api_cache_\u00fc', 'api_cach', 'app_lang', 'xapi_cache_a'];
    for (const key of keys) await prefs.set(key, key);
    await prefs.removeByPrefix('api_cache_');
    const left = await Promise.all(keys.map((key) => prefs.get(key)));
    expect(left).toEqual([null, null, null, 'api_cach', 'app_lang', 'xapi_cache_a']);
  });
});
