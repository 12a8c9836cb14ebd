import type { LaterPorts } from '../deferred-ports';
import { HtmlAudioPlayer } from '../web/html-audio-player';
import { CapacitorFileStore } from './capacitor-file-store';
import { CapacitorHaptics } from './capacitor-haptics';
import { CapacitorLauncher } from './capacitor-launcher';
import { CapacitorLocation } from './capacitor-location';

/** The native adapters of the ports nothing reads before the first page. */
export function createNativeLaterPorts(): LaterPorts {
  return {
    location: new CapacitorLocation(),
    launcher: new CapacitorLauncher(),
    files: new CapacitorFileStore(),
    haptics: new CapacitorHaptics(),
    audio: new HtmlAudioPlayer(),
  };
}
