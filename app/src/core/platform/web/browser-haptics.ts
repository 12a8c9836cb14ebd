import type { Haptics, ImpactStrength } from '../haptics';

const PULSE_MS: Readonly<Record<ImpactStrength, number>> = { light: 10, medium: 20, heavy: 40 };

/** The Vibration API; browsers without it (desktop, iOS Safari) stay silent. */
export class BrowserHaptics implements Haptics {
  async impact(strength: ImpactStrength): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    navigator.vibrate(PULSE_MS[strength]);
  }
}
