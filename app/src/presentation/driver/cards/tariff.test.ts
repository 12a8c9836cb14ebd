/*
 * Checks the tariff calculation: how the hour selects day or night, which boarding price follows
 * from it, and what replaces unusable fields. Each case passes its own local time, so the results
 * do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { hasNoTariff, isNightHour, tariffFigures, tariffTitle } from './tariff';

/**
 * Some prices are numbers and others numeric text, so the cases cover the reading of both.
 */
const TARIFF = {
  cat_boarding_day: 10,
  cat_boarding_night: '14',
  cat_price_per_km: 3,
  cat_price_per_min: 0.5,
  tariff_night_start_hour: 22,
  tariff_night_end_hour: 6,
  estimated_price: '42.5',
};
/**
 * Built from local parts because tariffFigures reads getHours(); a UTC instant would tie the cases
 * to the machine's time zone.
 */
const localTime = (hours: number, minutes: number) => new Date(2025, 2, 7, hours, minutes);

describe('night tariff from 22 to 6', () => {
  it.each([
    [5, 59, true],
    [22, 0, true],
    [6, 0, false],
    [21, 59, false],
  ])('%i:%i is night: %s', (hours, minutes, night) => {
    const figures = tariffFigures(TARIFF, localTime(hours, minutes));
    expect(figures.night).toBe(night);
    expect(figures.boarding).toBe(night ? 14 : 10);
  });

  it('names the hours at night and says "day" by day', () => {
    expect(tariffTitle(tariffFigures(TARIFF, localTime(23, 0)))).toBe('Тариф ночь (22:00–06:00)');
    expect(tariffTitle(tariffFigures(TARIFF, localTime(12, 0)))).toBe('Тариф день');
  });
});

describe('isNightHour', () => {
  // The start is included and the end is not: in 1 to 5, hour 1 is night and hour 5 is not. Equal
  // bounds give an empty window.
  it.each([
    [1, 1, 5, true],
    [0, 1, 5, false],
    [5, 1, 5, false],
    [12, 1, 5, false],
    [3, 6, 6, false],
  ])('hour %i in [%i, %i): %s', (hour, start, end, night) => {
    expect(isNightHour(hour, start, end)).toBe(night);
  });
});

describe('tariffFigures', () => {
  it('keeps the day boarding at night when the night one is 0', () => {
    expect(tariffFigures({ ...TARIFF, cat_boarding_night: 0 }, localTime(23, 0)).boarding).toBe(10);
  });

  // The start '20' is text, so the default 22 applies and 21:00 is day; a parsed 20 would have
  // made it night.
  it('uses 22 and 6 when the hours are not numbers, and 0 for unreadable prices', () => {
    const figures = tariffFigures({ tariff_night_start_hour: '20', cat_price_per_km: 'abc', estimated_price: 42.5 }, localTime(21, 0));
    expect(figures).toMatchObject({ nightStartHour: 22, nightEndHour: 6, night: false, perKm: 0, estimatedPrice: 42.5 });
    expect(hasNoTariff(figures)).toBe(true);
  });
});
