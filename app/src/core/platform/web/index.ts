import type { Platform } from '../platform';
import { BrowserHaptics } from './browser-haptics';
import { BrowserLauncher } from './browser-launcher';
import { BrowserLocation } from './browser-location';
import { IndexedDbPreferences } from './indexed-db-preferences';
import { HtmlAudioPlayer } from './html-audio-player';
import { OpfsFileStore } from './opfs-file-store';
import { WebCryptoSecureStore } from './web-crypto-secure-store';

/** Adapters on browser facilities (IndexedDB, Web Crypto, geolocation, OPFS, vibration, audio elements). */
export function createWebPlatform(): Platform {
  return {
    preferences: new IndexedDbPreferences(),
    secureStore: new WebCryptoSecureStore(),
    location: new BrowserLocation(),
    launcher: new BrowserLauncher(),
    files: new OpfsFileStore(),
    haptics: new BrowserHaptics(),
    audio: new HtmlAudioPlayer(),
  };
}
