/*
 * Keeps the theme mode, language and map style in memory and tells listeners when a setter changes
 * one. The getters return defaults until init has loaded the stored values. Theme and map style
 * are written to the preferences here; the language key is only read, and a change of language is
 * handed to the localizations.
 */
import { DEFAULT_LANG, getLocalizations, type AppLocalizations } from '../l10n';
import { preferences } from '../platform';
import { ChangeNotifier } from '../state/change-notifier';
import { DEFAULT_MAP_STYLE, isMapStyle, type MapStyle } from './map-styles';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_KEY = 'theme_mode';
const LANG_KEY = 'app_lang';
const MAP_STYLE_KEY = 'map_style_local';

/** The user's theme mode, language and local map style. */
export class SettingsController extends ChangeNotifier {
  private mode: ThemeMode = 'system';
  private language: string = DEFAULT_LANG;
  private style: MapStyle = DEFAULT_MAP_STYLE;

  constructor(private readonly localizations: AppLocalizations = getLocalizations()) {
    super();
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  /** The chosen language code, as chosen (the translations accept only tk, ru and en). */
  get lang(): string {
    return this.language;
  }

  get mapStyle(): MapStyle {
    return this.style;
  }

  /** Reads the stored values; notifies nobody. */
  async init(): Promise<void> {
    const prefs = preferences();
    const [theme, lang, mapStyle] = await Promise.all([prefs.get(THEME_KEY), prefs.get(LANG_KEY), prefs.get(MAP_STYLE_KEY)]);
    // A missing key and an unknown word such as 'sepia' both give 'system', which is why
    // setThemeMode can store 'system' by removing the key.
    this.mode = theme === 'light' || theme === 'dark' ? theme : 'system';
    this.language = lang ?? DEFAULT_LANG;
    // A missing or unknown value leaves the current style in place.
    if (isMapStyle(mapStyle)) this.style = mapStyle;
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.mode) return;
    this.mode = mode;
    // Listeners run before the write starts, so views do not wait for storage.
    this.notifyListeners();
    if (mode === 'system') await preferences().remove(THEME_KEY);
    else await preferences().set(THEME_KEY, mode);
  }

  async setLang(code: string): Promise<void> {
    if (code === this.language) return;
    this.language = code;
    // Awaited before notifying, so listeners that re-render already find the new texts.
    await this.localizations.setLang(code);
    this.notifyListeners();
  }

  /** Values outside the five map styles are ignored. */
  async setMapStyle(style: string): Promise<void> {
    if (!isMapStyle(style) || style === this.style) return;
    this.style = style;
    this.notifyListeners();
    await preferences().set(MAP_STYLE_KEY, style);
  }
}

let instance: SettingsController | undefined;

export function getSettings(): SettingsController {
  instance ??= new SettingsController();
  return instance;
}

/**
 * Drops only the shared reference: the next getSettings builds a new controller, which holds
 * defaults until its init, while code that kept the old one goes on using it.
 */
export function resetSettingsForTests(): void {
  instance = undefined;
}
