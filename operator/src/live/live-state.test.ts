/*
 * Checks the live state in two halves: how reduceLive moves a state on, and how liveEventOf turns
 * raw socket payloads into events. The reducer cases all begin from one shared state built by a
 * snapshot, and apply one event each. They check both the changed values and the cases where the
 * very same object must come back. The payload cases cover accepted messages and malformed or
 * unfollowed ones.
 */
import { describe, expect, it } from 'vitest';
import type { DeskDriver, DeskOrder, SosAlarm } from '../data/models';
import { emptyLiveState, liveEventOf, reduceLive, type LiveEvent, type LiveState } from './live-state';

/**
 * The default position is 37.9, 58.3, so a case that moves a driver can be told apart. The cast
 * means the compiler does not check the fixture for missing fields.
 */
const driver = (id: number, status: DeskDriver['status'], more: Partial<DeskDriver> = {}): DeskDriver =>
  ({ id, status, name: `D${id}`, phone: `+9936100000${id}`, category: { id: 1, name: 'Econom' }, position: { lat: 37.9, lng: 58.3 }, position_at: '2026-12-20T20:00:00.000Z', ...more }) as DeskDriver;
const order = (id: number, status: string): DeskOrder => ({ id, status, from_lat: 37.95, from_lng: 58.33 }) as DeskOrder;
const alarm = (id: number, status: SosAlarm['status'], points: SosAlarm['points'] = []): SosAlarm => ({ id, status, driver_id: 2, points, lat: 37.9, lng: 58.3 }) as SosAlarm;
const point = (lat: number, at: string) => ({ lat, lng: 58.3, recorded_at: at });

/**
 * Driver 9, order 11 and alarm 6 are present just to be filtered out. Sharing this state between
 * cases works because reduceLive copies the maps it changes; a reducer that edited them in place
 * would make the cases depend on their order.
 */
const start: LiveState = reduceLive(emptyLiveState, {
  type: 'snapshot',
  snapshot: { drivers: [driver(1, 'free'), driver(2, 'busy'), driver(9, 'offline')], orders: [order(10, 'searching'), order(11, 'completed')] },
  alarms: [alarm(5, 'open', [point(37.9, 'a')]), alarm(6, 'resolved')],
});

describe('live state', () => {
  it('starts from the snapshot without drivers off shift, closed orders or resolved alarms', () => {
    expect([...start.drivers.keys()]).toEqual([1, 2]);
    expect([...start.orders.keys()]).toEqual([10]);
    expect([...start.alarms.keys()]).toEqual([5]);
  });

  // Each row holds a name, one event, a function that reads the interesting part of the result,
  // and the value expected there. In the acknowledged row the update carries no points while alarm
  // 5 already has one, so the longer known track must survive with length 1. In the alarm position
  // row one event has two effects: a point is added to alarm 5 and driver 2 moves to 38.1.
  it.each<[string, LiveEvent, (state: LiveState) => unknown, unknown]>([
    ['a driver going on shift appears', { type: 'driver', driver: driver(3, 'free') }, (s) => s.drivers.get(3)?.status, 'free'],
    ['a driver changing state is replaced', { type: 'driver', driver: driver(1, 'blocked') }, (s) => s.drivers.get(1)?.status, 'blocked'],
    ['a driver going off shift leaves the map', { type: 'driver', driver: driver(1, 'offline') }, (s) => s.drivers.has(1), false],
    ['a position moves its driver', { type: 'driver_position', driverId: 2, lat: 38, lng: 58.4, at: 'b' }, (s) => [s.drivers.get(2)?.position, s.drivers.get(2)?.position_at], [{ lat: 38, lng: 58.4 }, 'b']],
    ['a new order appears', { type: 'order', order: order(12, 'searching') }, (s) => s.orders.has(12), true],
    ['a completed order leaves', { type: 'order', order: order(10, 'completed') }, (s) => s.orders.has(10), false],
    ['a cancelled order leaves', { type: 'order', order: order(10, 'cancelled') }, (s) => s.orders.has(10), false],
    ['a new alarm appears', { type: 'alarm', alarm: alarm(7, 'open') }, (s) => s.alarms.get(7)?.status, 'open'],
    ['an acknowledged alarm stays, its streamed track kept', { type: 'alarm', alarm: alarm(5, 'acknowledged') }, (s) => [s.alarms.get(5)?.status, s.alarms.get(5)?.points.length], ['acknowledged', 1]],
    ['a resolved alarm leaves', { type: 'alarm', alarm: alarm(5, 'resolved') }, (s) => s.alarms.has(5), false],
    ['an alarm position grows the track and moves the driver', { type: 'alarm_point', alarmId: 5, driverId: 2, lat: 38.1, lng: 58.3, recordedAt: 'c' }, (s) => [s.alarms.get(5)?.points.at(-1), s.drivers.get(2)?.position], [point(38.1, 'c'), { lat: 38.1, lng: 58.3 }]],
  ])('%s', (_name, event, read, expected) => {
    expect(read(reduceLive(start, event))).toEqual(expected);
  });

  it.each<[string, LiveEvent]>([
    ['a position of a driver not on the map', { type: 'driver_position', driverId: 42, lat: 1, lng: 2, at: 'x' }],
    ['a point of an alarm not open here', { type: 'alarm_point', alarmId: 42, driverId: 2, lat: 1, lng: 2, recordedAt: 'x' }],
    ['a point the track already has (replayed after a snapshot)', { type: 'alarm_point', alarmId: 5, driverId: 2, lat: 37.9, lng: 58.3, recordedAt: 'a' }],
    ['the resolution of an alarm not open here', { type: 'alarm', alarm: alarm(42, 'resolved') }],
  ])('keeps the same state for %s', (_name, event) => {
    // toBe compares identity, not content: DeskLive skips its notification when it gets the same
    // object back, and an equal copy would defeat that.
    expect(reduceLive(start, event)).toBe(start);
  });
});

describe('socket payloads', () => {
  // The "operator:sos" row has no points in its payload and expects an empty array, since the
  // reducer reads the track's length.
  it.each([
    ['operator:driver_position', { driver_id: 2, lat: 38, lng: 58, at: 't' }, { type: 'driver_position', driverId: 2, lat: 38, lng: 58, at: 't' }],
    ['operator:sos_coords', { alarm_id: 5, driver_id: 2, lat: 38, lng: 58, recorded_at: 't' }, { type: 'alarm_point', alarmId: 5, driverId: 2, lat: 38, lng: 58, recordedAt: 't' }],
    ['operator:sos', { id: 8, status: 'open' }, { type: 'alarm', alarm: { id: 8, status: 'open', points: [] } }],
    ['operator:order', { id: 3, status: 'accepted' }, { type: 'order', order: { id: 3, status: 'accepted' } }],
  ])('reads %s', (name, payload, expected) => {
    expect(liveEventOf(name, payload)).toEqual(expected);
  });

  // The rows fail for different reasons: an id sent as text, a null coordinate, a missing status,
  // a payload that is null or a plain string, and finally a well-formed payload under an event
  // name that is not followed.
  it.each([
    ['operator:driver_position', { driver_id: '2', lat: 38, lng: 58 }],
    ['operator:sos_coords', { alarm_id: 5, driver_id: 2, lat: null, lng: 58 }],
    ['operator:sos', { id: 8 }],
    ['operator:driver', null],
    ['operator:order', 'text'],
    ['order:accepted', { id: 3, status: 'accepted' }],
  ])('ignores a %s payload it cannot be', (name, payload) => {
    expect(liveEventOf(name, payload)).toBeNull();
  });
});
