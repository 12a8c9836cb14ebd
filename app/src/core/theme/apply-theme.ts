import type { ThemeMode } from '../settings';
import { AppTheme, type Brightness } from './app-theme';

/** Ionic's class for its dark palette (see @ionic/core/css/palettes/dark.class.css). */
export const DARK_CLASS = 'ion-palette-dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function resolveThemeMode(mode: ThemeMode, systemPrefersDark: boolean): Brightness {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}

export function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

/** Calls `onChange` whenever the system's light/dark preference changes; returns the unsubscribe. */
export function watchSystemPreference(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Switches the document to `brightness`: Ionic's palette class, form controls and the browser bar. */
export function applyBrightness(brightness: Brightness, root: HTMLElement = document.documentElement): void {
  root.classList.toggle(DARK_CLASS, brightness === 'dark');
  root.style.colorScheme = brightness;
  root.ownerDocument.querySelector('meta[name="theme-color"]')?.setAttribute('content', AppTheme[brightness].background);
}
