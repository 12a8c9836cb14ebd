/*
 * Checks the demand scale through its colours, and which districts get a map label.
 */
import { describe, expect, it } from 'vitest';
import { DistrictModel } from '../../../data/models';
import { demandColor, labelledDistricts } from './zones';

describe('demandColor', () => {
  // The pairs 2 and 3, 5 and 6, 10 and 11 straddle the level limits, which are inclusive; a
  // negative count falls in with 0.
  it.each([
    [0, '#64748B'],
    [2, '#3B82F6'],
    [3, '#10B981'],
    [5, '#10B981'],
    [6, '#F59E0B'],
    [10, '#F59E0B'],
    [11, '#EF4444'],
    [-1, '#64748B'],
  ])('%i open orders give %s', (count, color) => {
    expect(demandColor(count)).toBe(color);
  });
});

describe('labelledDistricts', () => {
  it('leaves out a district with a zero centre coordinate', () => {
    // One zero is enough to exclude: "Nowhere" lacks a latitude, "Edge" a longitude.
    const districts = [
      DistrictModel.fromJson({ id: 1, name: 'Merkez', center_lat: 37.94, center_lng: 58.37 }),
      DistrictModel.fromJson({ id: 2, name: 'Nowhere', center_lat: 0, center_lng: 58.4 }),
      DistrictModel.fromJson({ id: 3, name: 'Edge', center_lat: 37.9, center_lng: 0 }),
    ];
    expect(labelledDistricts(districts).map((district) => district.name)).toEqual(['Merkez']);
  });
});
