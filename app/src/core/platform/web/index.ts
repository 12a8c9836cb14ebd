import type { Platform } from '../platform';
import { IndexedDbPreferences } from './indexed-db-preferences';
import { WebCryptoSecureStore } from './web-crypto-secure-store';

/** Adapters on browser facilities (IndexedDB, Web Crypto). */
export function createWebPlatform(): Platform {
  return {
    preferences: new IndexedDbPreferences(),
    secureStore: new WebCryptoSecureStore(),
  };
}
