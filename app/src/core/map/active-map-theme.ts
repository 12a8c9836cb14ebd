import { getSettings } from '../settings';
import { getMapConfigService } from './map-config-service';
import { resolveMapTheme, routeColorForMapTheme, type MapTheme } from './map-themes';

/** The theme maps are drawn in now: the backend's forced theme, else the user's choice. */
export function resolveActiveMapTheme(): MapTheme {
  return resolveMapTheme(getMapConfigService().config.mapStyle, getSettings().mapStyle);
}

/** Colour (ARGB) of route lines on the active theme, in both map modes. */
export function activeRouteColor(): number {
  return routeColorForMapTheme(resolveActiveMapTheme());
}

/** Whether the map can show the tilted driver view: only the vector map view can. */
export function mapSupports3D(): boolean {
  return getMapConfigService().config.usesVectorMap;
}
