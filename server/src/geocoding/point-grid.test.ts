/*
 * Checks the grid against a plain scan: whatever a distance filter finds within 80 m of a random
 * query point must also come out of `near`, while `near` stays under a twentieth of all items, so
 * returning everything would not pass.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, type LonLat } from '../maps/geo';
import { PointGrid } from './point-grid';

/** The same points every run. */
function points(count: number, seed: number): LonLat[] {
  let state = seed;
  const next = () => (state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, () => [58.3 + next() * 0.15, 37.88 + next() * 0.1]);
}

describe('PointGrid', () => {
  it('gives every item within 80 m of a point among the items near it, in Ashgabat', () => {
    const items = points(5000, 7);
    // At latitude 37.9 a cell of 0.001 degrees is about 88 m wide, just over the 80 m reach.
    const grid = new PointGrid(items, (item) => item, 0.001);
    for (const query of points(300, 11)) {
      const near = new Set(grid.near(query));
      const inReach = items.filter((item) => distanceMetres(query, item) <= 80);
      expect(inReach.filter((item) => !near.has(item))).toEqual([]);
      expect(near.size).toBeLessThan(items.length / 20);
    }
  });
});
