import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { followLink, telUrl, type Launcher } from '../launcher';

/** The native shell hands "tel:" links to the dialler; settings screens open through a plugin. */
export class CapacitorLauncher implements Launcher {
  async dial(phone: string): Promise<void> {
    followLink(telUrl(phone));
  }

  async openLocationSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}
