/*
 * Holds the rules of the live desk as pure data handling. liveEventOf checks a raw socket message
 * and turns it into a typed LiveEvent, or null; reduceLive then combines that event with the
 * current state and returns the next one. Maps are copied before a change, so a state already
 * handed out stays as it was. Entries that no longer belong on the desk (offline drivers, closed
 * orders, resolved alarms) are removed, both in snapshots and in single events.
 */
import type { DeskDriver, DeskOrder, LiveSnapshot, SosAlarm } from '../data/models';

/** What the desk shows live: drivers on shift, open orders and unresolved SOS alarms, by id. */
export interface LiveState {
  readonly drivers: ReadonlyMap<number, DeskDriver>;
  readonly orders: ReadonlyMap<number, DeskOrder>;
  readonly alarms: ReadonlyMap<number, SosAlarm>;
}

/**
 * "snapshot" is built by DeskLive from HTTP replies; the other kinds come from liveEventOf. A new
 * kind needs a case in reduceLive as well.
 */
export type LiveEvent =
  | { type: 'snapshot'; snapshot: LiveSnapshot; alarms: readonly SosAlarm[] }
  | { type: 'driver'; driver: DeskDriver }
  | { type: 'driver_position'; driverId: number; lat: number; lng: number; at: string }
  | { type: 'order'; order: DeskOrder }
  | { type: 'alarm'; alarm: SosAlarm }
  | { type: 'alarm_point'; alarmId: number; driverId: number; lat: number; lng: number; recordedAt: string };

export const emptyLiveState: LiveState = { drivers: new Map(), orders: new Map(), alarms: new Map() };

/**
 * Order statuses outside this set count as open, including ones this code has never heard of.
 */
const closedOrderStatuses = new Set(['completed', 'cancelled']);

/**
 * Keeps the order of the list; if an id occurs twice, the later item wins.
 */
const byId = <T extends { id: number }>(items: readonly T[]) => new Map(items.map((item) => [item.id, item]));

/**
 * Copies the map, then sets the value, or deletes the entry when the value is null. The result is
 * a new map even if nothing differed, so callers that want to keep the old state must return it
 * before calling this.
 */
function withEntry<T>(map: ReadonlyMap<number, T>, id: number, value: T | null): ReadonlyMap<number, T> {
  const next = new Map(map);
  if (value === null) next.delete(id);
  else next.set(id, value);
  return next;
}

/** The next live state after `event`; the same object when the event changes nothing. */
export function reduceLive(state: LiveState, event: LiveEvent): LiveState {
  switch (event.type) {
    case 'snapshot':
      // Replaces all three maps and takes nothing over from the old state, so entries the server
      // no longer lists disappear.
      return {
        drivers: byId(event.snapshot.drivers.filter((driver) => driver.status !== 'offline')),
        orders: byId(event.snapshot.orders.filter((order) => !closedOrderStatuses.has(order.status))),
        alarms: byId(event.alarms.filter((alarm) => alarm.status !== 'resolved')),
      };
    case 'driver':
      return { ...state, drivers: withEntry(state.drivers, event.driver.id, event.driver.status === 'offline' ? null : event.driver) };
    case 'driver_position': {
      const driver = state.drivers.get(event.driverId);
      // A bare position has no name or status to show, so it cannot create a driver; it waits for
      // a full "driver" event or a snapshot.
      if (!driver) return state;
      return { ...state, drivers: withEntry(state.drivers, driver.id, { ...driver, position: { lat: event.lat, lng: event.lng }, position_at: event.at }) };
    }
    case 'order':
      return { ...state, orders: withEntry(state.orders, event.order.id, closedOrderStatuses.has(event.order.status) ? null : event.order) };
    case 'alarm': {
      const known = state.alarms.get(event.alarm.id);
      // Resolving an unknown alarm returns the same state, which spares listeners a pointless
      // update.
      if (event.alarm.status === 'resolved') return known ? { ...state, alarms: withEntry(state.alarms, event.alarm.id, null) } : state;
      // An update may carry a shorter track than the points already streamed in.
      const points = known && known.points.length > event.alarm.points.length ? known.points : event.alarm.points;
      // The other fields come from the update, and just the track may be kept. With 5 known points
      // and 3 in the update the 5 stay; with equal lengths the update's track is used.
      return { ...state, alarms: withEntry(state.alarms, event.alarm.id, { ...event.alarm, points }) };
    }
    case 'alarm_point': {
      const alarm = state.alarms.get(event.alarmId);
      if (!alarm) return state;
      // Time and both coordinates must all match for a point to count as a repeat. This makes
      // replaying after a snapshot harmless: a point already in the fetched track is not added
      // twice.
      const known = alarm.points.some((p) => p.recorded_at === event.recordedAt && p.lat === event.lat && p.lng === event.lng);
      if (known) return state;
      const point = { lat: event.lat, lng: event.lng, recorded_at: event.recordedAt };
      const next = { ...state, alarms: withEntry(state.alarms, alarm.id, { ...alarm, points: [...alarm.points, point] }) };
      const driver = state.drivers.get(event.driverId);
      // The alarm's point is also the driver's newest position, so the map marker moves along with
      // the track. If the driver is not on the map, the track alone grows.
      return driver ? { ...next, drivers: withEntry(state.drivers, driver.id, { ...driver, position: { lat: event.lat, lng: event.lng }, position_at: event.recordedAt }) } : next;
    }
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
/**
 * Rejects NaN and the infinities as well as numbers sent as text, so "2" is not accepted as an id.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The live event a socket message of the operator room stands for; null for a payload it cannot be. */
export function liveEventOf(name: string, payload: unknown): LiveEvent | null {
  if (!isObject(payload)) return null;
  switch (name) {
    case 'operator:driver':
      // Just the id is verified, as it becomes the map key; the remaining fields are taken on
      // trust through the cast.
      return isNumber(payload.id) ? { type: 'driver', driver: payload as unknown as DeskDriver } : null;
    case 'operator:driver_position':
      // Coordinates are required, but a missing time is replaced by the desk's own clock.
      return isNumber(payload.driver_id) && isNumber(payload.lat) && isNumber(payload.lng)
        ? { type: 'driver_position', driverId: payload.driver_id, lat: payload.lat, lng: payload.lng, at: String(payload.at ?? new Date().toISOString()) }
        : null;
    case 'operator:order':
      return isNumber(payload.id) && typeof payload.status === 'string' ? { type: 'order', order: payload as unknown as DeskOrder } : null;
    case 'operator:sos':
    case 'operator:sos_updated':
      // Both alarm messages carry a whole alarm and are handled alike. The track becomes an empty
      // array when absent, because reduceLive reads its length and searches it.
      return isNumber(payload.id) && typeof payload.status === 'string'
        ? { type: 'alarm', alarm: { ...(payload as unknown as SosAlarm), points: Array.isArray(payload.points) ? (payload.points as SosAlarm['points']) : [] } }
        : null;
    case 'operator:sos_coords':
      return isNumber(payload.alarm_id) && isNumber(payload.driver_id) && isNumber(payload.lat) && isNumber(payload.lng)
        ? { type: 'alarm_point', alarmId: payload.alarm_id, driverId: payload.driver_id, lat: payload.lat, lng: payload.lng, recordedAt: String(payload.recorded_at ?? new Date().toISOString()) }
        : null;
    default:
      return null;
  }
}

/** The socket events the live state follows. */
export const liveSocketEvents = ['operator:driver', 'operator:driver_position', 'operator:order', 'operator:sos', 'operator:sos_updated', 'operator:sos_coords'] as const;
