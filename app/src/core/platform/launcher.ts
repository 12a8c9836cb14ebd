/** Hands things over to the phone: calls, system settings. */
export interface Launcher {
  /** Opens the dialler with `phone`. */
  dial(phone: string): Promise<void>;
  /** The system's location settings (to switch location services on). */
  openLocationSettings(): Promise<void>;
  /** The system's settings page of this app (to grant a refused permission). */
  openAppSettings(): Promise<void>;
}

/** A "tel:" link for `phone`: digits and a leading "+" only, so nothing else reaches the dialler. */
export function telUrl(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** Follows `url` the way a tapped link would (the native shell hands "tel:" links to the system). */
export function followLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.click();
}
