import { activeRouteColor } from '../../../core/map/active-map-theme';
import { getMapConfigService } from '../../../core/map/map-config-service';
import { getSettings } from '../../../core/settings';
import { useNotifier } from '../../../core/state/hooks';
import { useBrightness } from '../../../core/theme';

/** The route colour (ARGB) of the map theme in force, renewed when the theme can have changed. */
export function useActiveRouteColor(): number {
  useNotifier(getMapConfigService(), (service) => service.config.mapStyle);
  useNotifier(getSettings(), (settings) => settings.mapStyle);
  useBrightness();
  return activeRouteColor();
}
