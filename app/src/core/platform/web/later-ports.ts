import type { LaterPorts } from '../deferred-ports';
import { BrowserHaptics } from './browser-haptics';
import { BrowserLauncher } from './browser-launcher';
import { BrowserLocation } from './browser-location';
import { HtmlAudioPlayer } from './html-audio-player';
import { OpfsFileStore } from './opfs-file-store';

/** The browser adapters of the ports nothing reads before the first page (geolocation, OPFS, vibration, audio elements). */
export function createWebLaterPorts(): LaterPorts {
  return {
    location: new BrowserLocation(),
    launcher: new BrowserLauncher(),
    files: new OpfsFileStore(),
    haptics: new BrowserHaptics(),
    audio: new HtmlAudioPlayer(),
  };
}
