import type { ThemeMode } from './settings-controller';

/** The theme modes in the order offered. */
export const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** The translation key of each mode's label. */
export const THEME_MODE_LABEL_KEYS: Readonly<Record<ThemeMode, string>> = {
  light: 'settings.theme_light',
  dark: 'settings.theme_dark',
  system: 'settings.theme_system',
};
