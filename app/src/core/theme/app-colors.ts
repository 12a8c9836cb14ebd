import { t } from '../l10n';
import { AppTheme, BRAND_YELLOW, type Brightness } from './app-theme';

/** The colour getters every screen reads for the current theme. */
export interface AppThemeColors {
  readonly isDark: boolean;
  readonly cText: string;
  readonly cTextSecondary: string;
  readonly cSurfaceElevated: string;
  readonly cBorder: string;
}

const COLORS: Record<Brightness, AppThemeColors> = {
  light: colorsOf('light'),
  dark: colorsOf('dark'),
};

function colorsOf(brightness: Brightness): AppThemeColors {
  const palette = AppTheme[brightness];
  return Object.freeze({
    isDark: brightness === 'dark',
    cText: palette.text,
    cTextSecondary: palette.textSecondary,
    cSurfaceElevated: palette.surfaceElevated,
    cBorder: palette.border,
  });
}

/** The same object for the same brightness, so it can serve as a React dependency. */
export function themeColors(brightness: Brightness): AppThemeColors {
  return COLORS[brightness];
}

/** Colours shared by both themes. */
export const AppColors = Object.freeze({
  brand: BRAND_YELLOW,
  success: '#10B981',
  warning: '#F59E0B',
  info: '#3B82F6',
  danger: '#EF4444',

  /** The translated demand level of a zone with `count` open orders. */
  demandLabel(count: number): string {
    if (count <= 0) return t('driver.demand_empty');
    if (count <= 2) return t('driver.demand_low');
    if (count <= 5) return t('driver.demand_mid');
    if (count <= 10) return t('driver.demand_high');
    return t('driver.demand_hot');
  },
});
