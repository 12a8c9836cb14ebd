import type { PersistedTokenStore, TokenPair } from '../core/token-store';

/** A token store in memory whose pair a test can read and set. */
export function memoryTokens(initial: TokenPair | null = null): PersistedTokenStore & { pair: TokenPair | null } {
  return {
    pair: initial,
    async load() {},
    read() {
      return this.pair;
    },
    async write(pair) {
      this.pair = pair;
    },
    async clear() {
      this.pair = null;
    },
  };
}
