/*
 * Pins the label rules for geocoded places and bare coordinates. The two `shortAddress` tables
 * differ in the area list they pass, because reverse geocoding consults "district" and search does
 * not. Rows with a display name show when it is used: only if the address yields neither a street
 * nor an area.
 */
import { describe, expect, it } from 'vitest';
import { coordinatesLabel, REVERSE_AREA_MEMBERS, SEARCH_AREA_MEMBERS, shortAddress } from './format-address';

describe('shortAddress', () => {
  it.each([
    ['road, house and suburb', { road: 'Magtymguly', house_number: '12', suburb: 'Mir' }, '', 'Magtymguly 12, Mir'],
    ['road without a house', { road: 'Magtymguly', suburb: 'Mir' }, '', 'Magtymguly, Mir'],
    ['pedestrian street, no area', { pedestrian: 'Bitarap', house_number: '3' }, '', 'Bitarap 3'],
    ['footway after pedestrian', { footway: 'Park', pedestrian: 'Bitarap' }, '', 'Bitarap'],
    ['area alone', { neighbourhood: '11 mkr' }, 'x, y', '11 mkr'],
    ['suburb before district', { district: 'Köpetdag', suburb: 'Mir' }, '', 'Mir'],
    ['district when nothing else', { district: 'Köpetdag' }, 'a, b', 'Köpetdag'],
    ['display name only', {}, ' Bitarap 5, Mir, Aşgabat, Türkmenistan', 'Bitarap 5, Mir'],
    ['a house without a street', { house_number: '7' }, 'One', 'One'],
  ])('reverse geocoding: %s', (_, address, displayName, label) => {
    // A house number alone is dropped: { house_number: '7' } leaves no parts, so the display name
    // "One" is returned.
    expect(shortAddress(address, displayName, REVERSE_AREA_MEMBERS)).toBe(label);
  });

  it.each([
    ['road, house and city district', { road: 'Atatürk', house_number: '82', city_district: 'Berkararlyk' }, 'x', 'Atatürk 82, Berkararlyk'],
    ['only a district (not consulted)', { district: 'Köpetdag' }, 'Ankara 5, Köpetdag, Aşgabat', 'Ankara 5, Köpetdag'],
  ])('search: %s', (_, address, displayName, label) => {
    // With "district" ignored the second address yields no parts, so the label is the first two
    // comma pieces of "Ankara 5, Köpetdag, Aşgabat".
    expect(shortAddress(address, displayName, SEARCH_AREA_MEMBERS)).toBe(label);
  });
});

describe('coordinatesLabel', () => {
  it('writes both coordinates with four decimals', () => {
    // 37.96012345 loses its extra digits and 58.3 is padded with zeros.
    expect(coordinatesLabel({ lat: 37.96012345, lng: 58.3 })).toBe('37.9601, 58.3000');
  });
});
