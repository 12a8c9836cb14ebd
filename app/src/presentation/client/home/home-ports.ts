import { AuthRepository } from '../../../data/repositories/auth-repository';
import { ConfigRepository } from '../../../data/repositories/config-repository';
import { GeoRepository } from '../../../data/repositories/geo-repository';
import { OrdersRepository } from '../../../data/repositories/orders-repository';
import type { HomePorts } from './client-home-controller';
import type { Tariff } from './fare';

/** The ride categories of the backend's configuration, read past the response cache. */
const loadTariffs = (): Promise<readonly Tariff[]> => new ConfigRepository().categories();

/** The passenger home's backend: one plain client for geocoding, routing and drivers; a new API client per call otherwise. */
export function createHomePorts(): HomePorts {
  const geo = new GeoRepository();
  return {
    reverseGeocode: (point) => geo.reverseGeocode(point),
    route: (points) => geo.route(points),
    nearbyDrivers: (center) => geo.nearbyDrivers(center),
    loadTariffs,
    estimate: (route) => new OrdersRepository().estimateDetailed(route),
    availableRoles: () => new AuthRepository().getAvailableRoles(),
    isOnline: () => navigator.onLine,
  };
}
