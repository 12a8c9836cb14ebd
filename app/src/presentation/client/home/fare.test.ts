/*
 * Pins down how tariffs and estimates from the backend become tiles, ids, waiting terms and the
 * zone row. The cases concentrate on loose input: missing fields, numbers sent as strings, and
 * flags of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { categoryIds, categoryTiles, estimableCategoryId, waitTerms, zoneRateText, zoneRowOf } from './fare';

describe('categories', () => {
  // The built-in ids are one longer than the tiles, so the fifth id has no tile of its own while
  // tariffs are absent.
  it('offers the built-in four with ids 1 to 5 until tariffs come', () => {
    expect(categoryTiles([]).map((tile) => [tile.name, tile.icon])).toEqual([
      ['Econom', 'car'], ['Comfort', 'seat'], ['Lux', 'star'], ['Premium', 'diamond'],
    ]);
    expect(categoryIds([])).toEqual([1, 2, 3, 4, 5]);
  });

  it('names backend tariffs by "name", then "label", with icons by position and the picture when given', () => {
    // Six tariffs against five icons: the sixth falls back to 'car'. Its empty picture address
    // becomes undefined, so the tile relies on the icon.
    const tiles = categoryTiles([{ id: 3, name: 'Ekonom' }, { id: '4', label: 'Komfort', icon_url: '/icons/k.png' }, {}, {}, {}, { icon_url: '' }]);
    expect(tiles.map((tile) => [tile.name, tile.icon, tile.iconUrl])).toEqual([
      ['Ekonom', 'car', undefined], ['Komfort', 'seat', '/icons/k.png'], ['', 'star', undefined],
      ['', 'diamond', undefined], ['', 'lorry', undefined], ['', 'car', undefined],
    ]);
    expect(categoryIds([{ id: 3 }, { id: '4' }])).toEqual([3, 4]);
  });

  it('asks estimates only for a backend tariff whose id is a number', () => {
    // Here index 0 has a numeric id; the next cases fail on the id "x", on an index past the end
    // and on an empty list.
    expect(estimableCategoryId([{ id: 3 }], 0)).toBe(3);
    expect(estimableCategoryId([{ id: 'x' }], 0)).toBeUndefined();
    expect(estimableCategoryId([{ id: 3 }], 1)).toBeUndefined();
    expect(estimableCategoryId([], 0)).toBeUndefined();
  });

  it('shows waiting terms as received, 3 free minutes and 1 м/min by default', () => {
    expect(waitTerms({})).toEqual({ freeMinutes: '3', pricePerMin: '1' });
    expect(waitTerms({ free_wait_minutes: 5, wait_price_per_min: '1.5' })).toEqual({ freeMinutes: '5', pricePerMin: '1.5' });
  });
});

describe('zone row', () => {
  // A whole rate loses its decimals, others keep one, and the string "3" is read as a number
  // first.
  it.each([
    [2.0, '2 м/км'],
    [2.5, '2.5 м/км'],
    ['3', '3 м/км'],
    [undefined, ''],
  ])('writes the rate %j as %j', (rate, text) => {
    expect(zoneRateText(rate)).toBe(text);
  });

  it('reads both zones of a ride that crosses them, with a dash for a nameless one', () => {
    const estimate = {
      breakdown: { using_zones: true, zone: { from_zone: { name: 'Merkez' }, to_zone: {}, rate_per_km: 2.5, crosses_zones: true } },
    };
    expect(zoneRowOf(estimate)).toEqual({ crossesZones: true, fromName: 'Merkez', toName: '—', rateText: '2.5 м/км' });
  });

  // The string 'true' does not count: the flag must be the boolean, and a zone object must come
  // with it.
  it.each([
    [undefined],
    [{}],
    [{ breakdown: { using_zones: false, zone: {} } }],
    [{ breakdown: { using_zones: 'true', zone: {} } }],
    [{ breakdown: { using_zones: true } }],
  ])('is absent for %j', (estimate) => {
    expect(zoneRowOf(estimate)).toBeUndefined();
  });
});
