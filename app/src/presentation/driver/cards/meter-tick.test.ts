/*
 * Checks which payloads are accepted as a tick for a given order and how their fields are read.
 * Payloads that are not objects, or name another order or none, must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { meterTickFor } from './meter-tick';

describe('meterTickFor', () => {
  // The third row sends the id as text, which must still equal the number 42.
  it.each([
    ['"order_id"', { order_id: 42, price: 12.5 }],
    ['"orderId"', { orderId: 42, price: 12.5 }],
    ['an id as text', { order_id: '42', price: 12.5 }],
    ['"order_id" over "orderId"', { order_id: 42, orderId: 7, price: 12.5 }],
  ])('takes a tick naming the order by %s', (_name, payload) => {
    expect(meterTickFor(42, payload)?.price).toBe(12.5);
  });

  it.each([
    ['another order', { order_id: 7, price: 1 }],
    ['no order', { price: 1 }],
    ['a list', [42]],
    ['a text', 'tick'],
  ])('ignores %s', (_name, payload) => {
    expect(meterTickFor(42, payload)).toBeUndefined();
  });

  // The distance arrives as the text '1.25' and is read as a number, while the text 'true' does
  // not count as true for `usingZones`.
  it('reads the zone figures, with "using_zones" only when exactly true', () => {
    expect(
      meterTickFor(42, { order_id: 42, distance_km: '1.25', moving_min: 3, idle_min: 1, current_rate_per_km: 2.5, current_zone_code: 'Z2', using_zones: 'true' }),
    ).toEqual({
      price: undefined,
      distanceKm: 1.25,
      durationMin: undefined,
      movingMin: 3,
      idleMin: 1,
      currentRatePerKm: 2.5,
      currentZoneCode: 'Z2',
      usingZones: false,
    });
  });
});
