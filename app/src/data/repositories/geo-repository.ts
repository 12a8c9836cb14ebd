import axios, { type AxiosInstance } from 'axios';
import { getBackendConfig } from '../../core/config';
import { getLocalizations } from '../../core/l10n';
import type { GeoPoint } from '../../core/map/geo-point';
import { toD } from '../../core/utils/readers';
import { isJsonObject, type JsonObject } from '../models/json-fields';

/** A driving route: its geometry, length in kilometres and duration in minutes. */
export interface DrivingRoute {
  readonly points: readonly GeoPoint[];
  readonly distanceKm: number;
  readonly durationMin: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;
const NEARBY_TIMEOUT_MS = 5_000;
const SEARCH_TIMEOUT_MS = 8_000;
const NEARBY_RADIUS_KM = 8;
const SEARCH_LIMIT = 12;

const memberOf = (value: unknown, member: string): unknown => (isJsonObject(value) ? value[member] : undefined);

/** Six decimals are about 0.1 m: finer digits only lengthen the route path. */
const ROUTE_DECIMALS = 6;
const routeNumber = (degrees: number): string => String(Number(degrees.toFixed(ROUTE_DECIMALS)));

/** "lng,lat;lng,lat": route points as the routing service takes them, each number at most 6 decimals, in its shortest form. */
export const routeCoordinates = (points: readonly GeoPoint[]): string =>
  points.map((point) => `${routeNumber(point.lng)},${routeNumber(point.lat)}`).join(';');

/**
 * Geocoding, routing and nearby drivers. These are plain requests on the
 * backend's REST base: no sign-in token and none of the API client's interceptors.
 * Places are named in `language()`, read at each request: the app's language by default.
 */
export class GeoRepository {
  constructor(
    private readonly http: AxiosInstance = axios.create(),
    private readonly language: () => string = () => getLocalizations().lang,
  ) {}

  private async get(path: string, params: Readonly<Record<string, string | number>>, timeout = DEFAULT_TIMEOUT_MS): Promise<unknown> {
    const answer = await this.http.get<unknown>(path, { baseURL: getBackendConfig().baseUrl, params, timeout, responseType: 'json' });
    return answer.data;
  }

  /** The "data" object of the reverse lookup of `point`; undefined on any failure. */
  async reverseGeocode(point: GeoPoint): Promise<JsonObject | undefined> {
    try {
      const data = memberOf(await this.get('/geocode/local-reverse', { lat: point.lat, lon: point.lng, lang: this.language() }), 'data');
      return isJsonObject(data) ? data : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The driving route through `points`; undefined when the service found none.
   * @throws when the service cannot be reached or answers with an error.
   */
  async route(points: readonly GeoPoint[]): Promise<DrivingRoute | undefined> {
    const answer = await this.get(`/route/v1/driving/${routeCoordinates(points)}`, { overview: 'full', geometries: 'geojson' });
    const routes = memberOf(answer, 'routes');
    const first: unknown = Array.isArray(routes) ? routes[0] : undefined;
    if (!isJsonObject(first)) return undefined;
    const coordinates = memberOf(first.geometry, 'coordinates');
    const path = Array.isArray(coordinates)
      ? coordinates.filter(Array.isArray).map((pair: unknown[]) => ({ lat: toD(pair[1]), lng: toD(pair[0]) }))
      : [];
    return { points: path, distanceKm: toD(first.distance) / 1000, durationMin: toD(first.duration) / 60 };
  }

  /**
   * Online drivers within 8 km of `center`, as the backend lists them.
   * @throws on any failure.
   */
  async nearbyDrivers(center: GeoPoint): Promise<readonly unknown[]> {
    const answer = await this.get('/drivers/nearby', { lat: center.lat, lng: center.lng, radius: NEARBY_RADIUS_KM }, NEARBY_TIMEOUT_MS);
    const drivers = memberOf(memberOf(answer, 'data'), 'drivers');
    return Array.isArray(drivers) ? drivers : [];
  }

  /**
   * Places matching `query` (trimmed by the caller), as the geocoder lists them.
   * @throws on any failure.
   */
  async searchAddresses(query: string): Promise<readonly unknown[]> {
    const answer = await this.get('/geocode/local-search', { q: query, limit: SEARCH_LIMIT, lang: this.language() }, SEARCH_TIMEOUT_MS);
    const data = memberOf(answer, 'data');
    return Array.isArray(data) ? data : [];
  }
}
