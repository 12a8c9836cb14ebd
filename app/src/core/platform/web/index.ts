import { deferredPorts } from '../deferred-ports';
import type { Platform } from '../platform';
import { IndexedDbPreferences } from './indexed-db-preferences';
import { WebCryptoSecureStore } from './web-crypto-secure-store';

/**
 * Adapters on browser facilities: IndexedDB and Web Crypto for the stores start-up reads;
 * the others load on first use.
 */
export function createWebPlatform(): Platform {
  return {
    preferences: new IndexedDbPreferences(),
    secureStore: new WebCryptoSecureStore(),
    ...deferredPorts(() => import('./later-ports').then(({ createWebLaterPorts }) => createWebLaterPorts())),
  };
}
