/** The desk session's tokens. */
export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Where the desk keeps its tokens between page loads. */
export interface TokenStore {
  read(): TokenPair | null;
  write(pair: TokenPair): void;
  clear(): void;
}

/** The browser's local storage with keys of the desk's own (the app at "/" shares the origin). */
export const ACCESS_KEY = 'operator_access_token';
export const REFRESH_KEY = 'operator_refresh_token';

export function browserTokenStore(storage: Storage = localStorage): TokenStore {
  return {
    read() {
      const accessToken = storage.getItem(ACCESS_KEY);
      const refreshToken = storage.getItem(REFRESH_KEY);
      return accessToken && refreshToken ? { accessToken, refreshToken } : null;
    },
    write(pair) {
      storage.setItem(ACCESS_KEY, pair.accessToken);
      storage.setItem(REFRESH_KEY, pair.refreshToken);
    },
    clear() {
      storage.removeItem(ACCESS_KEY);
      storage.removeItem(REFRESH_KEY);
    },
  };
}
