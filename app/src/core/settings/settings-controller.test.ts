/*
 * Exercises the settings controller on in-memory preferences and a real AppLocalizations fed by a
 * fake loader. Each test builds its controller through one helper that fills the storage, attaches
 * a listener and runs init, then compares the getters, the stored keys and the number of
 * notifications. The label function for map styles is checked at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../l10n';
import { setPlatform } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { mapStyleLabel } from './map-styles';
import { SettingsController } from './settings-controller';

let prefs: MemoryPreferences;
let l10n: AppLocalizations;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPlatform({ preferences: prefs, secureStore: new MemorySecureStore() });
  // The text carries the language code, so 'title-ru' proves which language's table is in use.
  l10n = new AppLocalizations(async (lang) => ({ 'home.title': `title-${lang}` }));
});

/**
 * The order matters: values are stored before init reads them, and the listener is attached before
 * init so that a notification sent during loading would be counted.
 */
async function started(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) await prefs.set(key, value);
  const settings = new SettingsController(l10n);
  const notified = vi.fn();
  settings.addListener(notified);
  await settings.init();
  return { settings, notified };
}

describe('SettingsController.init', () => {
  // Expected values are theme, language and map style. Unknown themes and map styles fall back to
  // the defaults, but a language is kept as stored: 'de' stays 'de'.
  it.each<[string, Record<string, string>, [string, string, string]]>([
    ['nothing stored', {}, ['system', 'tk', 'pmtiles']],
    ['everything stored', { theme_mode: 'dark', app_lang: 'ru', map_style_local: 'osm' }, ['dark', 'ru', 'osm']],
    ['light', { theme_mode: 'light' }, ['light', 'tk', 'pmtiles']],
    ['an unknown theme mode', { theme_mode: 'sepia' }, ['system', 'tk', 'pmtiles']],
    ['the theme word "system"', { theme_mode: 'system' }, ['system', 'tk', 'pmtiles']],
    ['an unknown map style', { map_style_local: 'satellite' }, ['system', 'tk', 'pmtiles']],
    ['a foreign language code', { app_lang: 'de' }, ['system', 'de', 'pmtiles']],
  ])('with %s', async (_name, stored, expected) => {
    const { settings, notified } = await started(stored);
    expect([settings.themeMode, settings.lang, settings.mapStyle]).toEqual(expected);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('setters', () => {
  it('setThemeMode stores light/dark, removes the key for system, and ignores repeats', async () => {
    const { settings, notified } = await started();
    await settings.setThemeMode('dark');
    expect(await prefs.get('theme_mode')).toBe('dark');
    // A repeat returns before notifying, so the three calls in this test make two notifications.
    await settings.setThemeMode('dark');
    await settings.setThemeMode('system');
    // Looks at the entries themselves: the key must be gone, not merely hold 'system'.
    expect(prefs.entries.has('theme_mode')).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('setMapStyle takes only the five styles', async () => {
    const { settings, notified } = await started();
    await settings.setMapStyle('satellite');
    // A valid style, but already the current one, so it is dropped as a repeat, whereas
    // 'satellite' is dropped as unknown.
    await settings.setMapStyle('pmtiles');
    expect(notified).not.toHaveBeenCalled();
    await settings.setMapStyle('voyager');
    expect([settings.mapStyle, await prefs.get('map_style_local')]).toEqual(['voyager', 'voyager']);
    expect(notified).toHaveBeenCalledOnce();
  });

  it('setLang switches the translations before notifying', async () => {
    const { settings, notified } = await started();
    // The check runs inside the listener, at the moment of notification. If the old texts were
    // still in use, the throw would pass through notifyListeners, reject setLang and fail the
    // test.
    notified.mockImplementation(() => expect(l10n.tr('home.title')).toBe('title-ru'));
    await settings.setLang('ru');
    expect(notified).toHaveBeenCalledOnce();
    expect([settings.lang, l10n.lang, await prefs.get('app_lang')]).toEqual(['ru', 'ru', 'ru']);
  });

  it('setLang with a foreign code records it and notifies, while the translations stay', async () => {
    const { settings, notified } = await started();
    await settings.setLang('de');
    // The controller reports the code as chosen, while the translations stay at 'tk'. The null
    // shows that nothing was stored, as the controller itself does not write this key.
    expect([settings.lang, l10n.lang, await prefs.get('app_lang')]).toEqual(['de', 'tk', null]);
    expect(notified).toHaveBeenCalledOnce();
  });
});

describe('mapStyleLabel', () => {
  it.each([
    ['voyager', 'Voyager (цветной)'],
    ['osm', 'OpenStreetMap (классический)'],
    ['light', 'Светлый минимал'],
    ['dark', 'Тёмный'],
    ['satellite', 'satellite'],
  ])('%s → %s', (style, label) => {
    expect(mapStyleLabel(style)).toBe(label);
  });

  it('names the vector style with a star', () => {
    expect(mapStyleLabel('pmtiles')).toMatch(/^Vector \(.+\) ★$/);
  });
});
