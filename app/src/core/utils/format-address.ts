import type { GeoPoint } from '../map/geo-point';

type AddressObject = Readonly<Record<string, unknown>>;

/** Members naming the area of a reverse-geocoded point, first present wins. */
export const REVERSE_AREA_MEMBERS = ['suburb', 'neighbourhood', 'district', 'city_district'] as const;
/** The same for search results, which do not consult "district". */
export const SEARCH_AREA_MEMBERS = ['suburb', 'neighbourhood', 'city_district'] as const;

const STREET_MEMBERS = ['road', 'pedestrian', 'footway'] as const;

function firstPresent(address: AddressObject, members: readonly string[]): string {
  for (const member of members) {
    const value = address[member];
    if (value !== undefined && value !== null) return String(value);
  }
  return '';
}

/**
 * A short label for a geocoded place: "street house, area", or, when the
 * address names neither street nor area, the first two pieces of the display name.
 */
export function shortAddress(address: AddressObject, displayName: string, areaMembers: readonly string[]): string {
  const street = firstPresent(address, STREET_MEMBERS);
  const house = firstPresent(address, ['house_number']);
  const area = firstPresent(address, areaMembers);
  const parts: string[] = [];
  if (street) parts.push(house ? `${street} ${house}` : street);
  if (area) parts.push(area);
  if (parts.length) return parts.join(', ');
  return displayName.split(',').slice(0, 2).join(',').trim();
}

/** "37.9601, 58.3261": the label of a point nothing better is known for. */
export const coordinatesLabel = (point: GeoPoint): string => `${point.lat.toFixed(4)}, ${point.lng.toFixed(4)}`;
