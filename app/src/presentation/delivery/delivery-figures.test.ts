/*
 * Checks the pure helpers behind a delivery's display: trip distance, trip minutes, distance text
 * and badge tone. The trip cases feed real coordinates through the geodesic calculation, so the
 * expected figures depend on rounding and on the minute limits together.
 */
import { describe, expect, it } from 'vitest';
import { deliveryDistanceText, deliveryTrip } from './delivery-trip';
import { badgeTone } from './status-badge';

/** A point `km` kilometres north of central Ashgabat. */
const north = (km: number) => ({ lat: 37.95 + km / 111.05, lng: 58.38 });
const start = north(0);

describe('the delivery’s route figures', () => {
  // At 30 km/h a kilometre takes two minutes: 4.3 km gives 8.6, rounded to 9, while 400 km gives
  // 800 and is cut to 600.
  it.each<[string, number, { km: string | RegExp; minutes: number }]>([
    ['0.3 km: the lower limit of a minute', 0.3, { km: '~0.3 km', minutes: 1 }],
    ['4.3 km', 4.3, { km: '~4.3 km', minutes: 9 }],
    ['15 km: half an hour at 30 km/h', 15, { km: '~15.0 km', minutes: 30 }],
    ['400 km: the upper limit of 600 minutes', 400, { km: /^~(399\.9|400\.0) km$/, minutes: 600 }],
  ])('%s', (_case, km, expected) => {
    const trip = deliveryTrip(start, north(km));
    expect(trip).toBeDefined();
    expect(deliveryDistanceText(trip?.distanceKm ?? NaN)).toMatch(expected.km);
    expect(trip?.durationMin).toBe(expected.minutes);
  });

  it('keeps two decimals of the geodesic distance and gives nothing where it cannot be computed', () => {
    const trip = deliveryTrip({ lat: 37.94, lng: 58.37 }, { lat: 37.97, lng: 58.41 });
    expect(trip?.distanceKm).toBe(4.84);
    expect(deliveryTrip(start, { lat: Number.NaN, lng: 58 })).toBeUndefined();
  });
});

describe('the status badge', () => {
  it.each([
    ['searching', 'amber'],
    ['accepted', 'blue'],
    ['arriving', 'blue'],
    ['in_progress', 'green'],
    ['completed', 'slate'],
    ['cancelled', 'red'],
    ['on_hold', 'blue'],
    ['toString', 'blue'],
    ['', 'blue'],
  ])('"%s" is %s', (status, tone) => {
    // "toString" is blue because the lookup accepts own keys alone, not names inherited from
    // Object.prototype.
    expect(badgeTone(status)).toBe(tone);
  });
});
