/*
 * Checks how points are brought into the part of the map that panels leave free: several are
 * fitted together, a single one is centred or left alone. The fake view turns coordinates into
 * pixels by simple arithmetic, so each expected result can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../../../core/map/geo-point';
import { frameMove, type FramePadding, type FramingView } from './map-framing';

const at = (lat: number, lng: number): GeoPoint => ({ lat, lng });
/** 390 × 500 map whose screen point is a plain scale of the coordinates around (37.95, 58.35). */
const view: FramingView = {
  size: () => ({ width: 390, height: 500 }),
  // A hundredth of a degree is 100 pixels. Latitude is subtracted because screen y grows
  // downwards.
  project: ({ lat, lng }) => ({ x: 195 + (lng - 58.35) * 10_000, y: 250 - (lat - 37.95) * 10_000 }),
};
/**
 * Leaves x from 16 to 326 and y from 110 to 460 as the free part of the 390 × 500 map.
 */
const panels: FramePadding = { top: 110, right: 64, bottom: 40, left: 16 };

describe('frameMove', () => {
  it('fits two or more points into the padded part, the stops included', () => {
    expect(frameMove([at(37.96, 58.33), at(37.93, 58.4), at(37.95, 58.36)], panels, view)).toEqual({
      kind: 'fit',
      southWest: at(37.93, 58.33),
      northEast: at(37.96, 58.4),
      padding: panels,
    });
  });

  // Latitude 37.965 lands at y 100, above the limit of 110, and longitude 58.364 at x 335, beyond
  // 326. The offset is half the difference of opposite paddings: (16 - 64) / 2 = -24 and (110 -
  // 40) / 2 = 35.
  it.each([
    ['inside the padded part', at(37.95, 58.35), { kind: 'none' }],
    ['under the top bar', at(37.965, 58.35), { kind: 'center', point: at(37.965, 58.35), offset: { x: -24, y: 35 } }],
    ['under the panel', at(37.929, 58.35), { kind: 'center', point: at(37.929, 58.35), offset: { x: -24, y: 35 } }],
    ['under the map buttons', at(37.95, 58.364), { kind: 'center', point: at(37.95, 58.364), offset: { x: -24, y: 35 } }],
  ])('leaves a single point %s where it is, or centres it in the padded part', (_case, point, move) => {
    expect(frameMove([point], panels, view)).toEqual(move);
  });

  it('keeps a followed point in the middle of the padded part even while it is inside it', () => {
    expect(frameMove([at(37.95, 58.35)], panels, view, { keepCentred: true })).toEqual({ kind: 'center', point: at(37.95, 58.35), offset: { x: -24, y: 35 } });
  });

  it('frames nothing without points and skips points that are not numbers', () => {
    expect(frameMove([], panels, view)).toEqual({ kind: 'none' });
    // Dropping the NaN point leaves one point that is already inside, so nothing moves.
    expect(frameMove([at(Number.NaN, 58.3), at(37.95, 58.35)], panels, view)).toEqual({ kind: 'none' });
  });

  it('uses the whole map when the panels would leave too little of it', () => {
    // Only 500 - 300 - 190 = 10 pixels of height would remain, under the minimum of 48, so all
    // padding is dropped. A negative side, as in the second case, just becomes 0.
    const tall: FramePadding = { top: 300, right: 0, bottom: 190, left: 0 };
    expect(frameMove([at(37.96, 58.33), at(37.93, 58.4)], tall, view)).toMatchObject({ padding: { top: 0, right: 0, bottom: 0, left: 0 } });
    expect(frameMove([at(37.96, 58.33), at(37.93, 58.4)], { ...panels, left: -5 }, view)).toMatchObject({ padding: { ...panels, left: 0 } });
  });
});
