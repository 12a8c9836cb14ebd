/*
 * Feeds a straight walk north through a 10 m filter and looks at which positions get through.
 */
import { describe, expect, it } from 'vitest';
import { distanceFiltered } from './distance-filter';
import type { DevicePosition } from './location';

const at = (lat: number, lng: number): DevicePosition => ({ lat, lng, accuracy: 5, timestamp: 0 });

describe('distanceFiltered', () => {
  it('passes the first position, then only those far enough from the last one passed', () => {
    const passed: DevicePosition[] = [];
    const report = distanceFiltered(10, (position) => passed.push(position));
    // 0.00005° of latitude ≈ 5.5 m, 0.0001° ≈ 11 m.
    const positions = [at(37.96, 58.32), at(37.96005, 58.32), at(37.9601, 58.32), at(37.96015, 58.32), at(37.9602, 58.32)];
    positions.forEach(report);
    // Distance counts from the last position passed, not from the previous one: each step is only
    // about 5.5 m, but every second position is about 11 m away and passes.
    expect(passed).toEqual([positions[0], positions[2], positions[4]]);
  });
});
