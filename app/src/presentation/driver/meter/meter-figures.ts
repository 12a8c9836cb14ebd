import { toD } from '../../../core/utils/readers';
import { isJsonObject, type JsonObject } from '../../../data/models/json-fields';

/** What the backend's meter reports for one order. */
export interface MeterFigures {
  readonly price: number;
  readonly distanceKm: number;
  readonly durationMin: number;
  readonly stopWaitMinutes: number;
  readonly running: boolean;
  readonly night: boolean;
  readonly holiday: boolean;
}

/** The final figures the meter screen hands back when it closes after completion. */
export interface MeterResult {
  readonly price: number;
  readonly distance_km: number;
  readonly duration_min: number;
}

export const METER_AT_ZERO: MeterFigures = Object.freeze({
  price: 0,
  distanceKm: 0,
  durationMin: 0,
  stopWaitMinutes: 0,
  running: false,
  night: false,
  holiday: false,
});

/** The payload when it is an object about `orderId`; the id must be that number (the text "42" is not 42). */
function aboutOrder(payload: unknown, orderId: number): JsonObject | undefined {
  return isJsonObject(payload) && payload.orderId === orderId ? payload : undefined;
}

/** The figures of a "meter_tick" for `orderId`, or `undefined` for anything else. */
export function readMeterTick(payload: unknown, orderId: number): MeterFigures | undefined {
  const tick = aboutOrder(payload, orderId);
  if (!tick) return undefined;
  return {
    price: toD(tick.price),
    distanceKm: toD(tick.distance_km),
    durationMin: toD(tick.duration_min),
    stopWaitMinutes: toD(tick.stop_wait_minutes),
    running: tick.running === true,
    night: tick.is_night === true,
    holiday: tick.holiday_active === true,
  };
}

/** The final figures of a "meter:completed" for `orderId`, or `undefined` for anything else. */
export function readMeterCompleted(payload: unknown, orderId: number): MeterResult | undefined {
  const completed = aboutOrder(payload, orderId);
  if (!completed) return undefined;
  return {
    price: toD(completed.price),
    distance_km: toD(completed.distance_km),
    duration_min: toD(completed.duration_min),
  };
}
