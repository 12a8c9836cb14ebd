/*
 * Builds the native adapters in one go, behind the dynamic import in `createNativePlatform`, so
 * their plugins stay out of start-up. Audio uses the browser player, as the shell's pages run in a
 * WebView.
 */
import type { LaterPorts } from '../deferred-ports';
import { HtmlAudioPlayer } from '../web/html-audio-player';
import { CapacitorAudioRecorder } from './capacitor-audio-recorder';
import { CapacitorFileStore } from './capacitor-file-store';
import { CapacitorHaptics } from './capacitor-haptics';
import { CapacitorImagePicker } from './capacitor-image-picker';
import { CapacitorLauncher } from './capacitor-launcher';
import { CapacitorLocation } from './capacitor-location';

/** The native adapters of the ports nothing reads before the first page. */
export function createNativeLaterPorts(): LaterPorts {
  // Each call makes new instances, and the recorder keeps its running recording in the instance,
  // so callers should share one set.
  return {
    location: new CapacitorLocation(),
    launcher: new CapacitorLauncher(),
    files: new CapacitorFileStore(),
    haptics: new CapacitorHaptics(),
    audio: new HtmlAudioPlayer(),
    recorder: new CapacitorAudioRecorder(),
    imagePicker: new CapacitorImagePicker(),
  };
}
