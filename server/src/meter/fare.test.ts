/*
 * Checks the two fare rules that depend on time: which city hours fall in the night, whose end
 * hour is excluded, and how much of a wait is charged.
 */
import { describe, expect, it } from 'vitest';
import { isNight, waitFee, type Tariff } from './fare';

const tariff: Tariff = {
  base_price: 10,
  base_price_night: 12,
  price_per_km: 5,
  price_per_min: 1,
  free_wait_minutes: 3,
  wait_price_per_min: 1.5,
  night_start_hour: 22,
  night_end_hour: 6,
};

// Ashgabat time is UTC+5.
const ashgabat = (time: string) => Date.parse(`2030-03-04T${time}+05:00`);

describe('fare rules', () => {
  it.each([
    ['21:59', false],
    ['22:00', true],
    ['00:30', true],
    ['05:59', true],
    ['06:00', false],
    ['12:00', false],
  ])('at %s Ashgabat time the night tariff applies: %s', (time, night) => {
    expect(isNight(tariff, ashgabat(`${time}:00`))).toBe(night);
  });

  it('supports a night within one day and no night at all', () => {
    expect(isNight({ night_start_hour: 1, night_end_hour: 5 }, ashgabat('03:00:00'))).toBe(true);
    expect(isNight({ night_start_hour: 1, night_end_hour: 5 }, ashgabat('05:00:00'))).toBe(false);
    // Equal start and end hours mean no night at all, not a night of 24 hours.
    expect(isNight({ night_start_hour: 0, night_end_hour: 0 }, ashgabat('03:00:00'))).toBe(false);
  });

  // With 3 free minutes at 1.5 each, 3.5 minutes leave 0.5 paid, so 0.75; 10 minutes leave 7, so
  // 10.5.
  it.each([
    [0, 0],
    [3 * 60_000, 0],
    [3.5 * 60_000, 0.75],
    [10 * 60_000, 10.5],
  ])('after %i ms of waiting the paid waiting is %f', (waited, fee) => {
    expect(waitFee(tariff, waited)).toBe(fee);
  });
});
