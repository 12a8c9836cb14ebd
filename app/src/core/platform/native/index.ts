import { deferredPorts } from '../deferred-ports';
import type { Platform } from '../platform';
import { CapacitorPreferences } from './capacitor-preferences';
import { CapacitorSecureStore } from './capacitor-secure-store';

/** Adapters on Capacitor plugins, for the native shell; all but the stores start-up reads load on first use. */
export function createNativePlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    ...deferredPorts(() => import('./later-ports').then(({ createNativeLaterPorts }) => createNativeLaterPorts())),
  };
}
