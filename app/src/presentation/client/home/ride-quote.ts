import type { GeoPoint } from '../../../core/map/geo-point';
import { estimableCategoryId, fareText, pricedMinutes, type Estimate, type Tariff } from './fare';
import { rideDistanceKm, NO_ROUTE, type RouteFigures } from './ride-figures';

/** Names a set of trip points: the pickup, the set stops and the destination, in order. */
export function tripKey(pickup: GeoPoint | undefined, stops: readonly (GeoPoint | undefined)[], destination: GeoPoint | undefined): string {
  if (!pickup || !destination) return '';
  const points = [pickup, ...stops.filter((stop): stop is GeoPoint => stop !== undefined), destination];
  return points.map(({ lat, lng }) => `${lat},${lng}`).join(';');
}

/** Where the route of the current points stands. */
export type Routing = 'idle' | 'pending' | 'offline';

/** The backend's estimate for the figures `key` names. */
export type EstimateSlot =
  | { readonly status: 'pending'; readonly key: string }
  | { readonly status: 'ready'; readonly key: string; readonly estimate: Estimate }
  | { readonly status: 'failed'; readonly key: string };

/** What the fare box shows: nothing, a wait, or figures and a fare that belong together. */
export type FareQuote =
  | { readonly kind: 'none' }
  | { readonly kind: 'pending' }
  | {
      readonly kind: 'ready';
      readonly distanceKm: number;
      /** The route's own minutes, for the "~14 min" figure. */
      readonly durationMin: number;
      readonly fareText: string;
      /** The estimate the fare came from, for its price zones. */
      readonly estimate: Estimate | undefined;
    };

export interface QuoteInputs {
  readonly pickup: GeoPoint | undefined;
  readonly destination: GeoPoint | undefined;
  readonly stops: readonly (GeoPoint | undefined)[];
  /** The last route found and the trip key of the points it was found for. */
  readonly route: RouteFigures;
  readonly routeThrough: string;
  readonly routing: Routing;
  readonly tariffs: readonly Tariff[];
  readonly selectedIndex: number;
  readonly hourly: { readonly on: boolean; readonly hours: number };
  readonly estimate: EstimateSlot | undefined;
}

/** The figures a ride is priced with; the estimate and the order both take exactly these. */
export interface PricedFigures {
  readonly distanceKm: number;
  readonly minutes: number;
  /** The route's own minutes (0 when unknown). */
  readonly durationMin: number;
  /** Names the figures and the category, so an estimate can be matched to them. */
  readonly key: string;
  readonly categoryId: number | undefined;
}

/** The route, when it was found for the points now set. */
export function currentRoute(inputs: QuoteInputs): RouteFigures | undefined {
  const key = tripKey(inputs.pickup, inputs.stops, inputs.destination);
  return key !== '' && inputs.routeThrough === key ? inputs.route : undefined;
}

export function pricedFigures(inputs: QuoteInputs): PricedFigures {
  const route = currentRoute(inputs) ?? NO_ROUTE;
  const distanceKm = rideDistanceKm(route, inputs.pickup, inputs.destination);
  const minutes = pricedMinutes(distanceKm, route.durationMin, inputs.hourly);
  const categoryId = estimableCategoryId(inputs.tariffs, inputs.selectedIndex);
  const trip = tripKey(inputs.pickup, inputs.stops, inputs.destination);
  return { distanceKm, minutes, durationMin: route.durationMin, categoryId, key: `${trip}|${categoryId ?? '-'}|${distanceKm}|${minutes}` };
}

/** The estimate to ask for the current figures, when one is needed and none is under way or known. */
export function estimateWanted(inputs: QuoteInputs): PricedFigures | undefined {
  if (!currentRoute(inputs)) return undefined;
  const figures = pricedFigures(inputs);
  if (figures.categoryId === undefined || inputs.estimate?.key === figures.key) return undefined;
  return figures;
}

/**
 * The fare box for the current form. Figures and fare always come from the same route: while the
 * route or the estimate of the points now set is under way the box waits, and offline without a
 * route for them it shows nothing rather than an older route's fare.
 */
export function fareQuote(inputs: QuoteInputs): FareQuote {
  if (!inputs.pickup || !inputs.destination) return { kind: 'none' };
  if (!currentRoute(inputs)) return inputs.routing === 'pending' ? { kind: 'pending' } : { kind: 'none' };
  const figures = pricedFigures(inputs);
  const slot = inputs.estimate?.key === figures.key ? inputs.estimate : undefined;
  if (figures.categoryId !== undefined && (!slot || slot.status === 'pending')) return { kind: 'pending' };
  const estimate = slot?.status === 'ready' ? slot.estimate : undefined;
  const { tariffs, selectedIndex } = inputs;
  return {
    kind: 'ready',
    distanceKm: figures.distanceKm,
    durationMin: figures.durationMin,
    fareText: fareText({ estimate, tariffs, selectedIndex, distanceKm: figures.distanceKm, minutes: figures.minutes }),
    estimate,
  };
}
