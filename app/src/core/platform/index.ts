import type { PreferencesStore } from './preferences';
import type { SecureStore } from './secure-store';

/**
 * The platform facilities the app uses, chosen once at start-up (web or native
 * adapters). Unit tests install fakes with `setPlatform`.
 */
export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
}

let platform: Platform | undefined;

export function getPlatform(): Platform {
  if (!platform) throw new Error('platform not installed');
  return platform;
}

export function setPlatform(next: Platform): void {
  platform = next;
}

export const preferences = (): PreferencesStore => getPlatform().preferences;
export const secureStore = (): SecureStore => getPlatform().secureStore;
