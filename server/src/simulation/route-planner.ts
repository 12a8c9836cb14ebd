import type { LatLng } from '../rides/lat-lng';

/** The way a car drives from one point to another, both ends included. */
export type RoutePlanner = (from: LatLng, to: LatLng) => LatLng[];

export const straightPlanner: RoutePlanner = (from, to) => [from, to];
