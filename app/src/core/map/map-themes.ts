/** The map themes the vector styles are drawn in; "mapsme" is the default one. */
export const MAP_THEMES = ['mapsme', 'light', 'dark', 'contrast', 'nightdrive', 'sepia', 'nature', 'blueprint'] as const;

export type MapTheme = (typeof MAP_THEMES)[number];

export const DEFAULT_MAP_THEME: MapTheme = 'mapsme';

export function isMapTheme(value: string): value is MapTheme {
  return (MAP_THEMES as readonly string[]).includes(value);
}

/** Route line colour (ARGB) that reads well on each theme. */
const ROUTE_COLORS: Record<MapTheme, number> = {
  mapsme: 0xff2563eb,
  light: 0xffff3b30,
  dark: 0xff00e5ff,
  contrast: 0xff2962ff,
  nightdrive: 0xffffc400,
  sepia: 0xff0f766e,
  nature: 0xffe11d48,
  blueprint: 0xffff9500,
};

export function routeColorForMapTheme(theme: string): number {
  return isMapTheme(theme) ? ROUTE_COLORS[theme] : ROUTE_COLORS.mapsme;
}

/**
 * The theme a map is drawn in: a theme forced by the backend wins; otherwise the user's map
 * style when it names a theme (of the user's choices only "light" and "dark" do); otherwise the
 * default theme, or the dark one while the app is dark, so a light map never glares from a dark screen.
 */
export function resolveMapTheme(backendStyle: MapTheme, userStyle: string, appIsDark = false): MapTheme {
  if (backendStyle !== DEFAULT_MAP_THEME) return backendStyle;
  if (isMapTheme(userStyle)) return userStyle;
  return appIsDark ? 'dark' : backendStyle;
}
