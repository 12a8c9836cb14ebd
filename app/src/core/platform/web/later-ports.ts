import type { LaterPorts } from '../deferred-ports';
import { BrowserHaptics } from './browser-haptics';
import { BrowserImagePicker } from './browser-image-picker';
import { BrowserLauncher } from './browser-launcher';
import { BrowserLocation } from './browser-location';
import { HtmlAudioPlayer } from './html-audio-player';
import { MediaAudioRecorder } from './media-audio-recorder';
import { OpfsFileStore } from './opfs-file-store';

/** The browser adapters of the ports nothing reads before the first page (geolocation, OPFS, vibration, audio elements, the microphone, file inputs). */
export function createWebLaterPorts(): LaterPorts {
  const files = new OpfsFileStore();
  return {
    location: new BrowserLocation(),
    launcher: new BrowserLauncher(),
    files,
    haptics: new BrowserHaptics(),
    audio: new HtmlAudioPlayer(),
    recorder: new MediaAudioRecorder(files),
    imagePicker: new BrowserImagePicker(),
  };
}
