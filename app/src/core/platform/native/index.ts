import type { Platform } from '../platform';
import { HtmlAudioPlayer } from '../web/html-audio-player';
import { CapacitorFileStore } from './capacitor-file-store';
import { CapacitorHaptics } from './capacitor-haptics';
import { CapacitorLauncher } from './capacitor-launcher';
import { CapacitorLocation } from './capacitor-location';
import { CapacitorPreferences } from './capacitor-preferences';
import { CapacitorSecureStore } from './capacitor-secure-store';

/** Adapters on Capacitor plugins, for the native shell. */
export function createNativePlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    location: new CapacitorLocation(),
    launcher: new CapacitorLauncher(),
    files: new CapacitorFileStore(),
    haptics: new CapacitorHaptics(),
    audio: new HtmlAudioPlayer(),
  };
}
