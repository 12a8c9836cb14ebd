/*
 * Checks normalizeGeoPoint against pairs of input and expected point: latitudes past a pole, and
 * longitudes on, just beyond and two turns past the antimeridian.
 */
import { describe, expect, it } from 'vitest';
import { normalizeGeoPoint } from './geo-point';

describe('normalizeGeoPoint', () => {
  it.each([
    [{ lat: 37.95, lng: 58.38 }, { lat: 37.95, lng: 58.38 }],
    [{ lat: 91, lng: 0 }, { lat: 90, lng: 0 }],
    [{ lat: -120, lng: 0 }, { lat: -90, lng: 0 }],
    [{ lat: 0, lng: 180 }, { lat: 0, lng: -180 }],
    [{ lat: 0, lng: -180 }, { lat: 0, lng: -180 }],
    [{ lat: 0, lng: 190 }, { lat: 0, lng: -170 }],
    [{ lat: 0, lng: -190 }, { lat: 0, lng: 170 }],
    [{ lat: 0, lng: 720 + 58.5 }, { lat: 0, lng: 58.5 }],
  ])('%j becomes %j', (point, expected) => {
    const normalized = normalizeGeoPoint(point);
    // Wrapping can leave rounding error, hence the tolerance: 778.5 + 180 = 958.5, modulo 360 is
    // 238.5, less 180 is 58.5.
    expect(normalized.lat).toBeCloseTo(expected.lat, 9);
    expect(normalized.lng).toBeCloseTo(expected.lng, 9);
  });
});
