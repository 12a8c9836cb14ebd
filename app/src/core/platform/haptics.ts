/** How strong a haptic impact feels. */
export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** The phone's vibration motor, for short feedback pulses. */
export interface Haptics {
  /** One impact; does nothing where the device cannot vibrate. */
  impact(strength: ImpactStrength): Promise<void>;
}
