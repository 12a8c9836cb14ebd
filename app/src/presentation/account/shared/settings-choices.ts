/*
 * Supplies the labels, icons and option lists for the language, theme and map style pickers. The
 * lists are functions that build new arrays at each call, so translated labels are looked up when
 * a picker opens.
 */
import { colorPalette, globe, map, moon, phonePortrait, sunny } from 'ionicons/icons';
import { SUPPORTED_LANGS, t, type Lang } from '../../../core/l10n';
import { MAP_STYLES, mapStyleLabel, type MapStyle, type ThemeMode } from '../../../core/settings';

/** A choice in a settings picker: the value, its label and its icon. */
export interface SettingChoice<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon?: string;
}

/**
 * Each language is named in itself, so users can find theirs whatever language the app is in.
 */
const LANGUAGE_NAMES: Readonly<Record<Lang, string>> = { tk: 'Türkmençe', ru: 'Русский', en: 'English' };

const THEME_ICONS: Readonly<Record<ThemeMode, string>> = { light: sunny, dark: moon, system: phonePortrait };

/**
 * The `Record` type demands an entry for every map style, so adding a style without an icon fails
 * to compile.
 */
const MAP_STYLE_ICONS: Readonly<Record<MapStyle, string>> = { pmtiles: map, voyager: colorPalette, osm: globe, light: sunny, dark: moon };

/** The language's own name; a code outside the three is shown as it is. */
export function languageLabel(code: string): string {
  // `hasOwn` ignores inherited keys: 'de' gives 'de', and 'toString' gives its own text, not a
  // function.
  return Object.hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code as Lang] : code;
}

export function themeModeLabel(mode: ThemeMode): string {
  return { light: t('settings.theme_light'), dark: t('settings.theme_dark'), system: t('settings.theme_system') }[mode];
}

export const languageChoices = (): SettingChoice<Lang>[] =>
  SUPPORTED_LANGS.map((code) => ({ value: code, label: LANGUAGE_NAMES[code] }));

/**
 * This array fixes the order in the picker.
 */
export const themeChoices = (): SettingChoice<ThemeMode>[] =>
  (['light', 'dark', 'system'] as const).map((mode) => ({ value: mode, label: themeModeLabel(mode), icon: THEME_ICONS[mode] }));

export const mapStyleChoices = (): SettingChoice<MapStyle>[] =>
  MAP_STYLES.map((style) => ({ value: style, label: mapStyleLabel(style), icon: MAP_STYLE_ICONS[style] }));
