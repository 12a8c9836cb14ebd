import type { SecureStore } from '../secure-store';
import { lazyDatabase } from './lazy-database';

const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

/** One encrypted value as it lies in IndexedDB. */
interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Encrypted key-value store for browsers. Each value is sealed with AES-GCM
 * under a key generated in the browser as non-extractable: the stored
 * CryptoKey can be used, but its bytes can never be read back out. The
 * entry's name is bound in as additional data, so a sealed value moved to
 * another name no longer opens. Needs a secure context (HTTPS or localhost).
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly open: ReturnType<typeof lazyDatabase>;
  private key: Promise<CryptoKey> | undefined;

  constructor(dbName = 'rilvan-secure') {
    this.open = lazyDatabase(dbName, [KEYS, ENTRIES]);
  }

  async read(name: string): Promise<string | null> {
    const sealed = (await (await this.open()).get(ENTRIES, name)) as SealedEntry | undefined;
    if (!sealed) return null;
    const key = await this.masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) }, key, sealed.data);
    } catch {
      // Sealed under a lost key, or damaged: it can never be read, so drop it.
      await this.delete(name);
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(name);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      await this.masterKey(),
      encode(value),
    );
    const sealed: SealedEntry = { iv, data };
    await (await this.open()).put(ENTRIES, sealed, name);
  }

  async delete(name: string): Promise<void> {
    await (await this.open()).delete(ENTRIES, name);
  }

  async deleteAll(): Promise<void> {
    await (await this.open()).clear(ENTRIES);
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = (await db.get(KEYS, MASTER_KEY)) as CryptoKey | undefined;
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await db.add(KEYS, fresh, MASTER_KEY);
      return fresh;
    } catch (error) {
      // Another tab stored its key first: use that one.
      const winner = (await db.get(KEYS, MASTER_KEY)) as CryptoKey | undefined;
      if (!winner) throw error;
      return winner;
    }
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
