import { useEffect, useState } from 'react';
import { getSocketService, type SocketHandler } from '../../../../data/api';
import { DRIVER_LOCATION_EVENT, driverLocationOf, type DriverLocation } from '../../../../data/models/driver-location';
import { isJsonObject } from '../../../../data/models/json-fields';
import { SNAPSHOT_EVENT } from '../../bloc/socket-order';

/**
 * The car of order `orderId` as the backend last placed it; undefined without an order or before
 * the first location. The order's snapshot brings the last one, so a reloaded screen has it at once.
 */
export function useLiveCar(orderId: number | undefined): DriverLocation | undefined {
  const [car, setCar] = useState<DriverLocation>();

  useEffect(() => {
    setCar(undefined);
    if (orderId === undefined) return;
    const channel = getSocketService();
    const onLocation: SocketHandler = (payload) => {
      const next = driverLocationOf(payload, orderId);
      if (next) setCar(next);
    };
    const onSnapshot: SocketHandler = (payload) => {
      if (isJsonObject(payload)) onLocation(payload.driver_location);
    };
    channel.on(DRIVER_LOCATION_EVENT, onLocation);
    channel.on(SNAPSHOT_EVENT, onSnapshot);
    channel.subscribeToOrder(orderId);
    return () => {
      channel.off(DRIVER_LOCATION_EVENT, onLocation);
      channel.off(SNAPSHOT_EVENT, onSnapshot);
    };
  }, [orderId]);

  return car;
}
