import { followLink, telUrl, type Launcher } from '../launcher';

/** In a browser: "tel:" links go to the system; there are no system settings to open. */
export class BrowserLauncher implements Launcher {
  async dial(phone: string): Promise<void> {
    followLink(telUrl(phone));
  }

  async openLocationSettings(): Promise<void> {
    console.debug('[Launcher] a browser has no location settings to open');
  }

  async openAppSettings(): Promise<void> {
    console.debug('[Launcher] a browser has no app settings to open');
  }
}
