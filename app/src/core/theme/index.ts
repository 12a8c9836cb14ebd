export { AppColors, themeColors, type AppThemeColors } from './app-colors';
export { AppTheme, BRAND_YELLOW, type AppPalette, type Brightness } from './app-theme';
export { applyBrightness, DARK_CLASS, resolveThemeMode, systemPrefersDark, watchSystemPreference } from './apply-theme';
export { useAppColors, useApplyTheme, useBrightness } from './hooks';
