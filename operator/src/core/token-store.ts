import type { SecureStore } from '../../../app/src/core/platform/secure-store';
import { WebCryptoSecureStore } from '../../../app/src/core/platform/web/web-crypto-secure-store';

/** The desk session's tokens. */
export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** The session's tokens at hand; writing and clearing resolve once the next page load will see the change. */
export interface TokenStore {
  read(): TokenPair | null;
  write(pair: TokenPair): Promise<void>;
  clear(): Promise<void>;
}

/** A token store kept between page loads: `load` reads what the last page left. */
export interface PersistedTokenStore extends TokenStore {
  load(): Promise<void>;
}

const TOKENS_KEY = 'operator_tokens';
/** The desk's own database: the app at "/" shares the origin and wipes its store at its sign-out. */
export const DESK_SECURE_DB = 'rilvan-operator-secure';
/** Where earlier desk builds kept the tokens in the clear. */
const PLAIN_KEYS = ['operator_access_token', 'operator_refresh_token'] as const;

/**
 * The tokens in memory for the session's calls, sealed in a secure store for the next page load.
 * Saves run one after another, so the last change is the one kept. A store that fails (no
 * IndexedDB, no secure context) leaves the session working in this page only.
 */
export class SealedTokenStore implements PersistedTokenStore {
  private pair: TokenPair | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly secure: SecureStore) {}

  async load(): Promise<void> {
    try {
      this.pair = pairOf(await this.secure.read(TOKENS_KEY));
    } catch (error) {
      console.debug('[TokenStore] load failed: ', error);
      this.pair = null;
    }
  }

  read(): TokenPair | null {
    return this.pair;
  }

  write(pair: TokenPair): Promise<void> {
    this.pair = pair;
    return this.save(JSON.stringify(pair));
  }

  clear(): Promise<void> {
    this.pair = null;
    return this.save(null);
  }

  private save(value: string | null): Promise<void> {
    this.saving = this.saving
      .then(() => this.secure.write(TOKENS_KEY, value))
      .catch((error: unknown) => console.debug('[TokenStore] save failed: ', error));
    return this.saving;
  }
}

/** The browser's store: Web Crypto–sealed IndexedDB with a non-extractable key; plain tokens of earlier builds are removed. */
export function deskTokenStore(plain: Pick<Storage, 'removeItem'> | undefined = globalThis.localStorage, dbName = DESK_SECURE_DB): SealedTokenStore {
  for (const key of PLAIN_KEYS) plain?.removeItem(key);
  return new SealedTokenStore(new WebCryptoSecureStore(dbName));
}

function pairOf(stored: string | null): TokenPair | null {
  if (stored === null) return null;
  try {
    const { accessToken, refreshToken } = JSON.parse(stored) as Partial<Record<keyof TokenPair, unknown>>;
    return typeof accessToken === 'string' && typeof refreshToken === 'string' && accessToken && refreshToken ? { accessToken, refreshToken } : null;
  } catch {
    return null;
  }
}
