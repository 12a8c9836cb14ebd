import { ApiService } from '../../../data/api';
import { isJsonObject } from '../../../data/models/json-fields';
import { AuthRepository } from '../../../data/repositories/auth-repository';
import { GeoRepository } from '../../../data/repositories/geo-repository';
import { OrdersRepository } from '../../../data/repositories/orders-repository';
import type { HomePorts } from './client-home-controller';
import type { Tariff } from './fare';

/** The ride categories of the backend's configuration, read past the response cache. */
async function loadTariffs(): Promise<readonly Tariff[]> {
  const { data } = await new ApiService().get('/config', { noCache: true });
  const categories = isJsonObject(data) && isJsonObject(data.data) ? data.data.categories : undefined;
  return Array.isArray(categories) ? categories.filter(isJsonObject) : [];
}

/** The passenger home's backend: one plain client for geocoding, routing and drivers; a new API client per call otherwise. */
export function createHomePorts(): HomePorts {
  const geo = new GeoRepository();
  return {
    reverseGeocode: (point) => geo.reverseGeocode(point),
    route: (points) => geo.route(points),
    nearbyDrivers: (center) => geo.nearbyDrivers(center),
    loadTariffs,
    estimate: (route) => new OrdersRepository(new ApiService()).estimateDetailed(route),
    availableRoles: () => new AuthRepository().getAvailableRoles(),
  };
}
