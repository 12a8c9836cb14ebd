/*
 * Checks which map theme, route colour and 3D support result from the backend's map configuration,
 * the user's map style and the app theme. Each case feeds the shared services through given, then
 * reads the resolved values. Those services outlive a single test, so they are reset after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetLocalizationsForTests } from '../l10n';
import { setPlatform } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { getSettings, resetSettingsForTests, type ThemeMode } from '../settings';
import { activeRouteColor, mapSupports3D, resolveActiveMapTheme } from './active-map-theme';
import { getMapConfigService, resetMapConfigServiceForTests } from './map-config-service';

/**
 * The fetcher must be in place before the refresh that calls it, and awaiting both steps ensures
 * the configuration and the style are set before a test reads the theme.
 */
async function given(backend: Record<string, string>, userStyle: string) {
  getMapConfigService().setFetcher(async () => ({ data: { config: backend } }));
  await getMapConfigService().refresh({ force: true });
  await getSettings().setMapStyle(userStyle);
}

describe('the active map theme', () => {
  beforeEach(() => {
    setPlatform({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() });
  });
  afterEach(() => {
    resetMapConfigServiceForTests();
    resetSettingsForTests();
    resetLocalizationsForTests();
  });

  // The backend's dark wins over the user's light, but its mapsme yields to light and replaces
  // only voyager here. An unknown backend style leaves the user's choice standing.
  it.each([
    [{ map_style: 'dark' }, 'light', 'dark', 0xff00e5ff],
    [{ map_style: 'mapsme' }, 'voyager', 'mapsme', 0xff2563eb],
    [{ map_style: 'mapsme' }, 'light', 'light', 0xffff3b30],
    [{ map_style: 'unknown' }, 'dark', 'dark', 0xff00e5ff],
  ])('backend %j and user style %s → %s', async (backend, user, theme, color) => {
    await given(backend, user);
    expect(resolveActiveMapTheme()).toBe(theme);
    expect(activeRouteColor()).toBe(color);
  });

  // With pmtiles as the user style, the app theme decides: dark gives dark even though the backend
  // names mapsme, and light gives mapsme.
  it.each([
    ['dark', 'dark', 0xff00e5ff],
    ['light', 'mapsme', 0xff2563eb],
  ])('app theme %s with no map theme chosen → %s', async (mode, theme, color) => {
    await given({ map_style: 'mapsme' }, 'pmtiles');
    await getSettings().setThemeMode(mode as ThemeMode);
    expect(resolveActiveMapTheme()).toBe(theme);
    expect(activeRouteColor()).toBe(color);
  });

  it.each([
    ['maplibre_kit', true],
    ['osm_online', false],
  ])('3D with map provider %s: %s', async (provider, supported) => {
    await given({ map_provider: provider }, 'pmtiles');
    expect(mapSupports3D()).toBe(supported);
  });
});
