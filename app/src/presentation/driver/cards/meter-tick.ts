import { toDn, toI } from '../../../core/utils/readers';
import { isJsonObject } from '../../../data/models/json-fields';

/** The figures of one "meter_tick", each undefined when the backend left it out. */
export interface MeterTickFigures {
  readonly price?: number;
  readonly distanceKm?: number;
  readonly durationMin?: number;
  readonly movingMin?: number;
  readonly idleMin?: number;
  readonly currentRatePerKm?: number;
  readonly currentZoneCode?: string;
  readonly usingZones: boolean;
}

/** The tick's figures when it belongs to `orderId` ("order_id", else "orderId"); otherwise undefined. */
export function meterTickFor(orderId: number, payload: unknown): MeterTickFigures | undefined {
  if (!isJsonObject(payload)) return undefined;
  if (toI(payload.order_id ?? payload.orderId) !== orderId) return undefined;
  const zone = payload.current_zone_code;
  return {
    price: toDn(payload.price),
    distanceKm: toDn(payload.distance_km),
    durationMin: toDn(payload.duration_min),
    movingMin: toDn(payload.moving_min),
    idleMin: toDn(payload.idle_min),
    currentRatePerKm: toDn(payload.current_rate_per_km),
    currentZoneCode: typeof zone === 'string' ? zone : undefined,
    usingZones: payload.using_zones === true,
  };
}
