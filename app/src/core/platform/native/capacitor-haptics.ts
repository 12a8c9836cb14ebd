/*
 * Plays impacts through the Capacitor plugin; the style table is typed over `ImpactStrength`, so a
 * strength added there without a style fails to compile.
 */
import { Haptics as CapacitorHapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics, ImpactStrength } from '../haptics';

const STYLES: Readonly<Record<ImpactStrength, ImpactStyle>> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export class CapacitorHaptics implements Haptics {
  async impact(strength: ImpactStrength): Promise<void> {
    await CapacitorHapticsPlugin.impact({ style: STYLES[strength] });
  }
}
