/*
 * Pins down how district colours are read from text and how districts become map polygons,
 * comparing colours as hex text so a mismatch shows its ARGB digits.
 */
import { describe, expect, it } from 'vitest';
import type { DistrictModel } from '../../../data/models';
import { buildDistrictPolygons, parseDistrictColor } from './district-polygons';

// Six digits gain an opaque alpha, eight keep their own, and a wrong length, a non-hex digit or
// empty text gives the yellow.
describe('parseDistrictColor', () => {
  it.each([
    ['#22C55E', 0xff22c55e],
    ['22c55e', 0xff22c55e],
    ['80FF0000', 0x80ff0000],
    ['#80FF0000', 0x80ff0000],
    ['red', 0xffffd60a],
    ['#12345', 0xffffd60a],
    ['#GG0000', 0xffffd60a],
    ['', 0xffffd60a],
  ])('%j → %s', (text, argb) => {
    expect(parseDistrictColor(text).toString(16)).toBe(argb.toString(16));
  });
});

/**
 * The corner count doubles as id and name.
 */
const district = (corners: number, color = '#22C55E'): DistrictModel => ({
  id: corners,
  name: `D${corners}`,
  polygon: Array.from({ length: corners }, (_, i) => ({ lat: 37.9 + i / 100, lng: 58.3 + (i % 2) / 100 })),
  centerLat: 37.95,
  centerLng: 58.35,
  color,
  orderCount: 0,
});

describe('buildDistrictPolygons', () => {
  // 0.15 × 255 is 38.25, rounded to 38, which is the 0x26 leading each fill.
  it('draws districts with three or more corners, filled at 15 % of their colour', () => {
    const polygons = buildDistrictPolygons([district(2), district(3), district(5, '#3B82F6')]);
    expect(polygons.map((p) => [p.points.length, p.color.toString(16), p.borderColor.toString(16)])).toEqual([
      [3, '2622c55e', 'ff22c55e'],
      [5, '263b82f6', 'ff3b82f6'],
    ]);
  });
});
