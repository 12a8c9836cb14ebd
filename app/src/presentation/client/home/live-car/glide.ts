import type { GeoPoint } from '../../../../core/map/geo-point';

/** The car as the map draws it. */
export interface CarPose {
  readonly position: GeoPoint;
  /** Degrees clockwise from north. */
  readonly heading: number;
}

/** The turn from `from` to `to` the short way round, degrees in (-180, 180]. */
export function headingTurn(from: number, to: number): number {
  const turn = (((to - from) % 360) + 360) % 360;
  return turn > 180 ? turn - 360 : turn;
}

/** The pose `progress` (0 to 1, clamped) of the way from `from` to `to`, turning the short way. */
export function poseBetween(from: CarPose, to: CarPose, progress: number): CarPose {
  const t = Math.min(1, Math.max(0, progress));
  return {
    position: {
      lat: from.position.lat + (to.position.lat - from.position.lat) * t,
      lng: from.position.lng + (to.position.lng - from.position.lng) * t,
    },
    heading: (((from.heading + headingTurn(from.heading, to.heading) * t) % 360) + 360) % 360,
  };
}
