/*
 * Exercises the token store over a fake IndexedDB, with real sealing for the tests that read the
 * database back and hand-made secure stores for damaged values and failures. A reload is imitated
 * by opening a second store on the same database name, since a new store holds no tokens until
 * load has run. The raw database contents are also dumped as text, to show that tokens are neither
 * readable while kept nor left after sign-out.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore, type SecureStore } from '../../../app/src/core/platform/secure-store';
import { WebCryptoSecureStore } from '../../../app/src/core/platform/web/web-crypto-secure-store';
import { deskTokenStore, SealedTokenStore, type TokenPair } from './token-store';

const pair: TokenPair = { accessToken: 'eyJ-access-token-of-the-operator', refreshToken: 'refresh-token-of-the-operator-0123' };
let databases = 0;
/**
 * A new name for each call keeps the tests apart: they share one fake IndexedDB, and a pair left
 * by one would otherwise be loaded by another.
 */
const freshName = () => `desk-tokens-${++databases}`;

/** A page load: a new store over the same database, as after a reload. */
async function reloaded(dbName: string) {
  // Passing undefined selects the default for the first parameter, so only the database name is
  // set here.
  const store = deskTokenStore(undefined, dbName);
  await store.load();
  return store.read();
}

/** Every value in every object store of the database, as text: what a reader of IndexedDB sees. */
async function rawContents(dbName: string): Promise<string> {
  const db = await openDB(dbName);
  const texts: string[] = [];
  for (const name of db.objectStoreNames) {
    for (const value of await db.getAll(name)) texts.push(textOf(value));
  }
  db.close();
  return texts.join('\n');
}

function textOf(value: unknown): string {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover only part of its buffer, so its offset and length are carried over;
    // otherwise neighbouring bytes would be dumped too.
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Bytes are given both as text and as base64. Decoding is not fatal, so sealed bytes that are
    // no valid UTF-8 become replacement characters instead of throwing.
    return new TextDecoder('utf-8', { fatal: false }).decode(bytes) + Buffer.from(bytes).toString('base64');
  }
  if (value && typeof value === 'object') return Object.values(value).map(textOf).join(' ');
  return String(value);
}

describe('the desk token store', () => {
  it('keeps the tokens across a reload, sealed: no token text lies in IndexedDB', async () => {
    const dbName = freshName();
    await deskTokenStore(undefined, dbName).write(pair);
    expect(await reloaded(dbName)).toEqual(pair);
    const raw = await rawContents(dbName);
    // An empty dump would pass the checks below without proving anything, so something must have
    // been stored first.
    expect(raw.length).toBeGreaterThan(0);
    for (const secret of [pair.accessToken, pair.refreshToken, Buffer.from(pair.accessToken).toString('base64')]) expect(raw).not.toContain(secret);
  });

  it('keeps the last of quick changes (a renewal right after the sign-in), and sign-out wipes it', async () => {
    const dbName = freshName();
    const store = deskTokenStore(undefined, dbName);
    const renewed = { accessToken: 'access-2', refreshToken: 'refresh-2' };
    // Left unawaited on purpose: the second write starts while the first is still pending. The
    // store chains its saves, so "refresh-2" lands after the first pair and is what the reload
    // finds.
    void store.write(pair);
    await store.write(renewed);
    expect(await reloaded(dbName)).toEqual(renewed);
    await store.clear();
    expect(await reloaded(dbName)).toBeNull();
    expect(await rawContents(dbName)).not.toContain('refresh-2');
  });

  it("is not wiped by the app's sign-out, which clears the app's own store on the same origin", async () => {
    const dbName = freshName();
    await deskTokenStore(undefined, dbName).write(pair);
    // Built without a name, so it opens its own default database and not dbName; deleteAll there
    // must leave the desk's pair alone.
    await new WebCryptoSecureStore().deleteAll();
    expect(await reloaded(dbName)).toEqual(pair);
  });

  it('removes the plain tokens earlier desk builds left in localStorage', () => {
    const plain = new Map([
      ['operator_access_token', 'a'],
      ['operator_refresh_token', 'r'],
      ['operator_lang', 'tk'],
    ]);
    const storage = { removeItem: (key: string) => void plain.delete(key) };
    // The removal happens synchronously while the store is being made, so the map can be checked
    // without waiting. The language key must survive, as only the token keys are removed.
    deskTokenStore(storage, freshName());
    expect([...plain.keys()]).toEqual(['operator_lang']);
  });

  // Each case stops at a different check: the first fails to parse, the second has a number for a
  // token, and the third has a string that is empty. All three load as null, not as an error.
  it.each([
    ['a damaged value', 'not json'],
    ['a value of the wrong shape', JSON.stringify({ accessToken: 1, refreshToken: 'r' })],
    ['an empty token', JSON.stringify({ accessToken: '', refreshToken: 'r' })],
  ])('loads %s as signed out', async (_case, stored) => {
    const secure = new MemorySecureStore();
    secure.entries.set('operator_tokens', stored);
    const store = new SealedTokenStore(secure);
    await store.load();
    expect(store.read()).toBeNull();
  });

  it('keeps the session in this page when the secure store fails', async () => {
    // Every call rejects, yet the awaits below resolve, because the store catches load and save
    // failures. write and clear change the pair in memory before saving, so read still follows
    // them.
    const failing: SecureStore = {
      read: () => Promise.reject(new Error('no IndexedDB')),
      write: () => Promise.reject(new Error('no IndexedDB')),
      delete: () => Promise.reject(new Error('no IndexedDB')),
      deleteAll: () => Promise.reject(new Error('no IndexedDB')),
    };
    const store = new SealedTokenStore(failing);
    await store.load();
    expect(store.read()).toBeNull();
    await store.write(pair);
    expect(store.read()).toEqual(pair);
    await store.clear();
    expect(store.read()).toBeNull();
  });
});
