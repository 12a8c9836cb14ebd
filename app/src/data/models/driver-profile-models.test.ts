/*
 * Covers the lenient readers behind the driver's profile, received ratings and tariff categories.
 * Raw answers go in, often with wrong types, and the expectations fix which fallback each member
 * takes instead of an error. The cases also fix where in an answer each reader looks for its
 * object or list.
 */
import { describe, expect, it } from 'vitest';
import { parseDriverProfile, profileObjectOf } from './driver-profile';
import { parseMyRatings } from './received-rating';
import { parseTariffCategories } from './tariff-category';

describe('parseDriverProfile', () => {
  // The initial comes from the display name, not from the raw one, so a blank name gives the "M"
  // of "Myhman".
  it.each<[string, unknown, string, string]>([
    ['a trimmed name', '  merdan ', 'merdan', 'M'],
    ['a name starting with a letter outside ASCII', 'ýusup', 'ýusup', 'Ý'],
    ['a blank name', '   ', 'Myhman', 'M'],
    ['no name', undefined, 'Myhman', 'M'],
    ['a name that is not a text', 42, 'Myhman', 'M'],
  ])('display name and initial of %s', (_case, name, displayName, initial) => {
    expect(parseDriverProfile({ name })).toMatchObject({ displayName, initial });
  });

  // An unreadable rating still counts as given and becomes 0; without one there is no rating
  // object at all, which the optional chaining below turns into undefined.
  it.each<[string, unknown, number | undefined]>([
    ['a number', 4.75, 4.75],
    ['a numeric text', ' 4.75 ', 4.75],
    ['a text without a number', 'good', 0],
    ['nothing', undefined, undefined],
  ])('reads a rating given as %s', (_case, rating, value) => {
    expect(parseDriverProfile({ driver: { rating, rating_count: '12' } }).rating?.value).toBe(value);
  });

  // The rating itself is present in each case, because without it the count would not be read.
  it.each<[string, unknown, number]>([
    ['a count', 7, 7],
    ['a numeric text', '12', 12],
    ['a negative count', -1, 0],
    ['a negative text', '-3', 0],
    ['nothing', undefined, 0],
  ])('counts the ratings from %s, never below 0', (_case, rating_count, count) => {
    expect(parseDriverProfile({ driver: { rating: 4.5, rating_count } }).rating?.count).toBe(count);
  });

  it('reads the car and category with their fallbacks, and nothing of them when the objects are missing', () => {
    // Brand and the missing model join to "Toyota ", which is trimmed to "Toyota". The blank
    // colour becomes undefined, just like the absent plate.
    expect(parseDriverProfile({ driver: { car_brand: 'Toyota', car_color: ' ' }, category: { id: '2', name: 'Komfort' } })).toMatchObject({
      car: { brandAndModel: 'Toyota', color: undefined, plate: undefined },
      category: { id: 2, name: 'Komfort' },
    });
    // A text and a list are not JSON objects, so car and category vanish, and the rating goes with
    // the driver object it lives in.
    expect(parseDriverProfile({ driver: 'Toyota', category: [1], phone: 7 })).toMatchObject({ car: undefined, category: undefined, rating: undefined, phone: '' });
  });
});

describe('profileObjectOf', () => {
  // Without a usable "driver" object the data is returned whole, so even the unreadable "driver"
  // member stays in the result.
  it.each<[string, unknown, unknown]>([
    ['the "driver" object', { driver: { name: 'Merdan' }, name: 'outer' }, { name: 'Merdan' }],
    ['the data itself without "driver"', { name: 'Merdan', status: 'active' }, { name: 'Merdan', status: 'active' }],
    ['the data itself when "driver" is not an object', { driver: 'x', name: 'Merdan' }, { driver: 'x', name: 'Merdan' }],
    ['nothing from a list', [{ name: 'Merdan' }], {}],
  ])('takes %s', (_case, data, profile) => {
    expect(profileObjectOf(data)).toEqual(profile);
  });
});

describe('parseMyRatings', () => {
  it('reads scores, trimmed texts and statistics given as texts', () => {
    // The stray 'x' is skipped, but an entry whose score is unreadable stays in the list with
    // score 0.
    expect(parseMyRatings({ ratings: [{ score: 5, comment: ' Arassa ', client_name: 'Aýna' }, { score: 'bad', comment: '  ' }, 'x'], stats: { average: '4.5', total: '12' } })).toEqual({
      ratings: [
        { score: 5, comment: 'Arassa', clientName: 'Aýna' },
        { score: 0, comment: undefined, clientName: undefined },
      ],
      stats: { average: 4.5, total: 12 },
    });
  });

  // Each value sits in its own array because `it.each` spreads an inner array into the arguments
  // of the test.
  it.each([[undefined], ['text'], [{ ratings: 'x', stats: { average: 'n/a' } }]])('gives no ratings for %j', (data) => {
    expect(parseMyRatings(data)).toEqual({ ratings: [], stats: { average: 0, total: 0 } });
  });
});

describe('parseTariffCategories', () => {
  const econom = { id: 1, name: 'Ekonom' };
  // The nested list has precedence: in the first case it wins over an empty outer one. In the
  // second it is a text, so the outer list is taken.
  it.each<[string, unknown]>([
    ['"data"."categories"', { data: { categories: [econom] }, categories: [] }],
    ['"categories"', { data: { categories: 'x' }, categories: [econom] }],
    ['a bare list', [econom, 'not a category']],
  ])('takes the list from %s', (_case, body) => {
    expect(parseTariffCategories(body)).toEqual([{ id: 1, name: 'Ekonom' }]);
  });

  it('gives an empty list for a body without one, and an empty name for a category without one', () => {
    expect(parseTariffCategories({ data: {} })).toEqual([]);
    expect(parseTariffCategories([{ id: '3' }])).toEqual([{ id: 3, name: '' }]);
  });
});
