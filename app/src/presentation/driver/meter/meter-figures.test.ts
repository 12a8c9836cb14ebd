/*
 * Checks how raw meter payloads become typed figures. Both readers first demand a matching numeric
 * order id and give undefined otherwise; after that numbers are read leniently and flags strictly,
 * so the text '37.40' counts as a price while the text 'true' does not count as a flag.
 */
import { describe, expect, it } from 'vitest';
import { readMeterCompleted, readMeterTick } from './meter-figures';

describe('readMeterTick', () => {
  it('reads the figures of a tick for the order, lenient numbers and exact flags', () => {
    expect(
      readMeterTick(
        { orderId: 42, price: '37.40', distance_km: 6.25, duration_min: 14.5, stop_wait_minutes: 2, running: true, is_night: 'true', holiday_active: 1 },
        42,
      ),
    ).toEqual({ price: 37.4, distanceKm: 6.25, durationMin: 14.5, stopWaitMinutes: 2, running: true, night: false, holiday: false });
  });

  it('counts missing or unreadable figures as 0', () => {
    // An unreadable price does not discard the tick: 'n/a' and the absent distance both become 0,
    // while is_night, a real true, still comes through.
    expect(readMeterTick({ orderId: 42, price: 'n/a', is_night: true }, 42)).toEqual({
      price: 0,
      distanceKm: 0,
      durationMin: 0,
      stopWaitMinutes: 0,
      running: false,
      night: true,
      holiday: false,
    });
  });

  // The order_id row fails because the readers look up orderId in camel case, although the figures
  // themselves arrive in snake case.
  it.each([
    ['the order id as text', { orderId: '42', price: 10 }],
    ['another order', { orderId: 43, price: 10 }],
    ['no order id', { order_id: 42, price: 10 }],
    ['a payload that is not an object', '42'],
    ['nothing', undefined],
  ])('ignores a tick with %s', (_case, payload) => {
    expect(readMeterTick(payload, 42)).toBeUndefined();
  });
});

describe('readMeterCompleted', () => {
  it('reads the final figures for the order only', () => {
    expect(readMeterCompleted({ orderId: 42, price: 61.25, distance_km: '9.8', duration_min: 23 }, 42)).toEqual({
      price: 61.25,
      distance_km: 9.8,
      duration_min: 23,
    });
    expect(readMeterCompleted({ orderId: '42', price: 61.25 }, 42)).toBeUndefined();
  });
});
