import { useEffect, useSyncExternalStore } from 'react';
import { getSettings } from '../settings';
import { useNotifier } from '../state/hooks';
import { themeColors, type AppThemeColors } from './app-colors';
import type { Brightness } from './app-theme';
import { applyBrightness, resolveThemeMode, systemPrefersDark, watchSystemPreference } from './apply-theme';

/** The brightness in force: the settings' theme mode, following the system for "system". */
export function useBrightness(): Brightness {
  const mode = useNotifier(getSettings(), (settings) => settings.themeMode);
  const prefersDark = useSyncExternalStore(watchSystemPreference, systemPrefersDark, () => false);
  return resolveThemeMode(mode, prefersDark);
}

/** `isDark`, `cText`, `cTextSecondary`, `cSurfaceElevated`, `cBorder` for the current theme. */
export function useAppColors(): AppThemeColors {
  return themeColors(useBrightness());
}

/** For the root view: keeps the document's palette in step with the settings and the system. */
export function useApplyTheme(): Brightness {
  const brightness = useBrightness();
  useEffect(() => {
    applyBrightness(brightness);
  }, [brightness]);
  return brightness;
}
