/*
 * Pins the order in which resolveMapTheme picks a theme and the route colour that belongs to each
 * theme.
 */
import { describe, expect, it } from 'vitest';
import { resolveMapTheme, routeColorForMapTheme, type MapTheme } from './map-themes';

describe('resolveMapTheme', () => {
  it.each<[MapTheme, string, MapTheme]>([
    ['dark', 'light', 'dark'],
    ['nightdrive', 'pmtiles', 'nightdrive'],
    ['mapsme', 'light', 'light'],
    ['mapsme', 'dark', 'dark'],
    ['mapsme', 'voyager', 'mapsme'],
    ['mapsme', 'pmtiles', 'mapsme'],
    ['mapsme', 'osm', 'mapsme'],
  ])('backend %s, user %s → %s', (backend, user, theme) => {
    expect(resolveMapTheme(backend, user)).toBe(theme);
  });

  // Only the final fallback changes with the dark flag: "pmtiles" and "voyager" name no theme and
  // now give dark, while a user's "light" and a backend's "sepia" still win.
  it.each<[MapTheme, string, MapTheme]>([
    ['mapsme', 'pmtiles', 'dark'],
    ['mapsme', 'voyager', 'dark'],
    ['mapsme', 'light', 'light'],
    ['sepia', 'pmtiles', 'sepia'],
  ])('in the dark app theme: backend %s, user %s → %s', (backend, user, theme) => {
    expect(resolveMapTheme(backend, user, true)).toBe(theme);
  });
});

describe('routeColorForMapTheme', () => {
  // Names outside the theme list, such as "voyager", take the colour of mapsme.
  it.each([
    ['mapsme', 0xff2563eb],
    ['light', 0xffff3b30],
    ['dark', 0xff00e5ff],
    ['contrast', 0xff2962ff],
    ['nightdrive', 0xffffc400],
    ['sepia', 0xff0f766e],
    ['nature', 0xffe11d48],
    ['blueprint', 0xffff9500],
    ['voyager', 0xff2563eb],
    ['', 0xff2563eb],
  ])('%s → %s', (theme, color) => {
    expect(routeColorForMapTheme(theme)).toBe(color);
  });
});
