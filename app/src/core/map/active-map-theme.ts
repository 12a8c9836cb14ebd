import { getSettings } from '../settings';
import { resolveThemeMode, systemPrefersDark } from '../theme/apply-theme';
import { getMapConfigService } from './map-config-service';
import { resolveMapTheme, routeColorForMapTheme, type MapTheme } from './map-themes';

/** The theme maps are drawn in now: the backend's forced theme, else the user's choice, else the app's brightness. */
export function resolveActiveMapTheme(): MapTheme {
  const settings = getSettings();
  const appIsDark = resolveThemeMode(settings.themeMode, systemPrefersDark()) === 'dark';
  return resolveMapTheme(getMapConfigService().config.mapStyle, settings.mapStyle, appIsDark);
}

/** Colour (ARGB) of route lines on the active theme, in both map modes. */
export function activeRouteColor(): number {
  return routeColorForMapTheme(resolveActiveMapTheme());
}

/** Whether the map can show the tilted driver view: only the vector map view can. */
export function mapSupports3D(): boolean {
  return getMapConfigService().config.usesVectorMap;
}
