import { Capacitor } from '@capacitor/core';
import type { AudioPlayer } from './audio';
import type { AudioRecorder } from './audio-recorder';
import type { FileStore, NativeFileDownload } from './files';
import type { Haptics } from './haptics';
import type { ImagePicker } from './image-picker';
import { createNativePlatform } from './native';
import type { Launcher } from './launcher';
import type { LocationProvider } from './location';
import type { Platform } from './platform';
import type { PreferencesStore } from './preferences';
import type { SecureStore } from './secure-store';
import { createWebPlatform } from './web';

export type { AudioPlayer } from './audio';
export type { AudioRecorder } from './audio-recorder';
export type { FileStore, FileWriter, NativeFileDownload } from './files';
export type { Haptics, ImpactStrength } from './haptics';
export type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from './image-picker';
export type { Launcher } from './launcher';
export { isLocationGranted, LocationUnavailableError, type DevicePosition, type LocationPermission, type LocationProvider } from './location';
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
  platform ??= createDefaultPlatform();
  return platform;
}

const createDefaultPlatform = (): Platform => (Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform());

/**
 * Installs the platform (tests install small fakes before anything reads it).
 * Ports left out of `next` are filled in on it with the adapters for where the app runs.
 */
export function setPlatform(next: Partial<Platform> & Pick<Platform, 'preferences' | 'secureStore'>): void {
  const defaults =
    next.location && next.launcher && next.files && next.haptics && next.audio && next.recorder && next.imagePicker ? undefined : createDefaultPlatform();
  next.location ??= defaults?.location;
  next.launcher ??= defaults?.launcher;
  next.files ??= defaults?.files;
  next.haptics ??= defaults?.haptics;
  next.audio ??= defaults?.audio;
  next.recorder ??= defaults?.recorder;
  next.imagePicker ??= defaults?.imagePicker;
  platform = next as Platform;
}

export const preferences = (): PreferencesStore => getPlatform().preferences;
export const secureStore = (): SecureStore => getPlatform().secureStore;
export const locationProvider = (): LocationProvider => getPlatform().location;
export const launcher = (): Launcher => getPlatform().launcher;
export const files = (): FileStore => getPlatform().files;
export const haptics = (): Haptics => getPlatform().haptics;
export const audioPlayer = (): AudioPlayer => getPlatform().audio;
export const audioRecorder = (): AudioRecorder => getPlatform().recorder;
export const imagePicker = (): ImagePicker => getPlatform().imagePicker;

/** Hands the Android back key to the page's back handlers; in a browser it never leaves the browser. */
export async function handBackKeyToPage(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') await (await import('./native/back-key')).handBackKeyToPage();
}

/** The native shell's own download into a file; none in a browser, where the page streams the body. */
export const nativeFileDownload = (): NativeFileDownload | undefined =>
  Capacitor.isNativePlatform()
    ? async (url, path, onProgress) => (await import('./native/native-file-download')).downloadNatively(url, path, onProgress)
    : undefined;
