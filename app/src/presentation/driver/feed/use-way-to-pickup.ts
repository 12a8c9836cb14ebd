import { useEffect, useState } from 'react';
import type { GeoPoint } from '../../../core/map/geo-point';
import type { OrderModel } from '../../../data/models';
import { GeoRepository } from '../../../data/repositories/geo-repository';
import { haversineMeters } from '../map/driver-route';

/** How far the pickup is: by road with the minutes when the route is known, else in a straight line. */
export interface WayToPickup {
  readonly distanceKm: number;
  readonly durationMin?: number;
}

/**
 * The way from the driver to the offer's pickup, asked of the routing service once, from the
 * first position known; undefined while neither the position nor the pickup is known.
 */
export function useWayToPickup(order: OrderModel, myPosition: GeoPoint | undefined): WayToPickup | undefined {
  const [from, setFrom] = useState(myPosition);
  const [way, setWay] = useState<WayToPickup>();
  if (from === undefined && myPosition !== undefined) setFrom(myPosition);
  const pickup = order.fromLat !== 0 && order.fromLng !== 0 ? { lat: order.fromLat, lng: order.fromLng } : undefined;
  const pickupKey = pickup && `${pickup.lat},${pickup.lng}`;

  useEffect(() => {
    if (from === undefined || pickup === undefined) return;
    let shown = true;
    const straight = { distanceKm: haversineMeters(from, pickup) / 1000 };
    setWay(straight);
    new GeoRepository().route([from, pickup]).then(
      (route) => shown && route && setWay({ distanceKm: route.distanceKm, durationMin: route.durationMin }),
      () => undefined,
    );
    return () => {
      shown = false;
    };
    // The pickup is compared by value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [from, pickupKey]);

  return pickup === undefined ? undefined : way;
}
