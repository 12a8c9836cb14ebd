/*
 * Checks what the passenger's map frames at each trip stage and which markers it draws, by calling
 * tripFrame and homeMarkers on one shared form without rendering anything. The cases compare plain
 * coordinates, the follow flag and the frame keys.
 */
import { describe, expect, it } from 'vitest';
import type { HomeState } from './client-home-controller';
import { homeMarkers, tripFrame } from './home-map-layers';

const pickup = { lat: 37.96, lng: 58.33 };
const destination = { lat: 37.94, lng: 58.39 };
const car = { lat: 37.95, lng: 58.36 };
/**
 * The cast lets the form carry just the fields these two functions read. The second driver has a
 * text latitude and no longitude, so it is filtered out and one nearby car is left to draw.
 */
const form = { pickup, destination, stops: [], nearbyDrivers: [{ lat: 37.955, lng: 58.35 }, { lat: 'x' }] } as unknown as HomeState;

describe('the trip on the passenger’s map', () => {
  it.each([
    ['searching', undefined, [pickup, destination], undefined],
    ['coming', undefined, [pickup, destination], undefined],
    ['coming', car, [pickup, car], true],
    ['riding', car, [car], true],
  ] as const)('frames the %s stage (car %j)', (stage, known, points, follow) => {
    const frame = tripFrame(form, undefined, stage, known);
    expect(frame?.points).toEqual(points);
    expect(frame?.follow).toBe(follow);
  });

  it('keeps the key as the car moves, so a passenger who moved the map is not pulled back by a new key', () => {
    const moved = { lat: car.lat + 0.01, lng: car.lng };
    // The key records whether a car is known, not where it is: both positions end in "coming|car",
    // no car in "coming|".
    expect(tripFrame(form, undefined, 'coming', moved)?.key).toBe(tripFrame(form, undefined, 'coming', car)?.key);
    expect(tripFrame(form, undefined, 'coming', car)?.key).not.toBe(tripFrame(form, undefined, 'coming', undefined)?.key);
    expect(tripFrame(form, undefined, 'riding', car)?.key).not.toBe(tripFrame(form, undefined, 'coming', car)?.key);
  });

  it('draws the driver’s car instead of the nearby cars once it is known', () => {
    expect(homeMarkers(form).map((marker) => marker.position)).toEqual([{ lat: 37.955, lng: 58.35 }, pickup, destination]);
    expect(homeMarkers(form, { position: car, heading: 45 }).map((marker) => marker.position)).toEqual([car, pickup, destination]);
  });
});
