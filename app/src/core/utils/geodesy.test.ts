import { describe, expect, it } from 'vitest';
import { vincentyDistanceKm } from './geodesy';

describe('vincentyDistanceKm', () => {
  it.each([
    // Flinders Peak → Buninyong, Vincenty's own worked example: 54 972.271 m.
    [{ lat: -37.95103342, lng: 144.42486789 }, { lat: -37.65282114, lng: 143.92649554 }, 54.972271],
    // One degree of longitude on the equator is 111 319.491 m on WGS-84.
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111.319491],
    [{ lat: 37.9601, lng: 58.3261 }, { lat: 37.9601, lng: 58.3261 }, 0],
  ])('%o → %o is %f km', (from, to, km) => {
    expect(vincentyDistanceKm(from, to)).toBeCloseTo(km, 5);
  });

  it('is NaN when the formula cannot converge or a coordinate is not a number', () => {
    expect(vincentyDistanceKm({ lat: 0, lng: 0 }, { lat: 0.5, lng: 179.7 })).toBeNaN();
    expect(vincentyDistanceKm({ lat: Number.NaN, lng: 0 }, { lat: 0, lng: 1 })).toBeNaN();
  });
});
