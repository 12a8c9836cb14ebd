import type { MapTheme } from '../../../core/map/map-themes';

/** The theme menu's labels, in the menu's order. */
export const THEME_LABELS: Readonly<Record<MapTheme, string>> = Object.freeze({
  mapsme: '🟢 Классика',
  light: '⚪ Светлая',
  dark: '⚫ Тёмная',
  contrast: '🟠 Контраст',
  nightdrive: '🌙 Ночь-езда',
  sepia: '🟤 Сепия',
  nature: '🌿 Природа',
  blueprint: '🔵 Чертёж',
});
