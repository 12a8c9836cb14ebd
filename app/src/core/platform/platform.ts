/*
 * Groups the single ports into one type, so that code can take all the facilities as one object.
 * The imports are type-only and vanish when compiled, so using this type loads none of the modules
 * named here.
 */
import type { AudioPlayer } from './audio';
import type { AudioRecorder } from './audio-recorder';
import type { FileStore } from './files';
import type { Haptics } from './haptics';
import type { ImagePicker } from './image-picker';
import type { Launcher } from './launcher';
import type { LocationProvider } from './location';
import type { PreferencesStore } from './preferences';
import type { SecureStore } from './secure-store';

/** The platform facilities the app uses, behind ports with web and native adapters. */
export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  location: LocationProvider;
  launcher: Launcher;
  files: FileStore;
  haptics: Haptics;
  audio: AudioPlayer;
  recorder: AudioRecorder;
  imagePicker: ImagePicker;
}
