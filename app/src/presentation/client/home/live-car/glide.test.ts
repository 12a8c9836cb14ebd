/*
 * Checks the angle and position arithmetic behind the gliding car, without frames or timers.
 */
import { describe, expect, it } from 'vitest';
import { headingTurn, poseBetween } from './glide';

describe('car glide', () => {
  // From 10 to 350 the raw turn is 340, above 180, so it becomes -20; exactly 180 stays positive.
  it.each([
    [10, 30, 20],
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [90, 90, 0],
  ])('turns from %s° to %s° by %s°', (from, to, turn) => {
    expect(headingTurn(from, to)).toBe(turn);
  });

  it('moves and turns in proportion, the short way round, and stays between the poses', () => {
    const from = { position: { lat: 37.9, lng: 58.3 }, heading: 350 };
    const to = { position: { lat: 38.0, lng: 58.5 }, heading: 30 };
    const half = poseBetween(from, to, 0.5);
    expect(half.position.lat).toBeCloseTo(37.95);
    expect(half.position.lng).toBeCloseTo(58.4);
    // The turn is 40, so half of it gives 370, wrapped to 10.
    expect(half.heading).toBeCloseTo(10);
    expect(poseBetween(from, to, -1)).toEqual(from);
    expect(poseBetween(from, to, 2).position).toEqual(to.position);
  });
});
