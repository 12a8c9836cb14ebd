import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native';
import type { Platform } from './platform';
import type { PreferencesStore } from './preferences';
import type { SecureStore } from './secure-store';
import { createWebPlatform } from './web';

export type { Platform } from './platform';
export type { PreferencesStore } from './preferences';
export type { SecureStore } from './secure-store';

let platform: Platform | undefined;

/**
 * The installed platform. On first use without `setPlatform` it creates the
 * adapters for where the app runs: Capacitor plugins inside the native shell,
 * browser facilities otherwise. Adapters touch no platform API until called.
 */
export function getPlatform(): Platform {
  platform ??= Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
  return platform;
}

/** Installs the platform (tests install small fakes before anything reads it). */
export function setPlatform(next: Platform): void {
  platform = next;
}

export const preferences = (): PreferencesStore => getPlatform().preferences;
export const secureStore = (): SecureStore => getPlatform().secureStore;
