/*
 * Builds an address from the features the map has drawn under a screen point, without a request of
 * its own. Each layer is queried separately, so a failing query costs only its own part of the
 * result. Feature properties are treated as unknown data and turned into text by small helpers.
 */
import type { ScreenPoint } from './map-types';

export interface AddressResult {
  readonly title: string;
  /** Street and house number; may be empty. */
  readonly street: string;
  /** Districts and neighbourhoods joined by " · "; may be empty. */
  readonly area: string;
}

/** The part of the map reverseGeocode reads (a MapLibre map fits). */
export interface RenderedFeatureSource {
  queryRenderedFeatures(point: [number, number], options: { layers: string[] }): readonly unknown[];
}

type Properties = Record<string, unknown>;

const AREA_CLASSES = new Set(['suburb', 'neighbourhood', 'quarter', 'city', 'town', 'village']);

/**
 * Anything without an object in `properties` gives an empty record, so callers can read fields
 * without checks.
 */
function propertiesOf(feature: unknown): Properties {
  if (typeof feature !== 'object' || feature === null) return {};
  const properties = (feature as { properties?: unknown }).properties;
  return typeof properties === 'object' && properties !== null ? (properties as Properties) : {};
}

/**
 * An empty string stays empty and is not undefined, so callers test for both.
 */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return String(value);
}

/**
 * An empty `name` still wins over `name_en`, since only null or undefined falls through.
 */
const nameOf = (properties: Properties): string | undefined => textOf(properties.name) ?? textOf(properties.name_en);

function featuresAt(source: RenderedFeatureSource, point: ScreenPoint, layer: string): Properties[] {
  try {
    return source.queryRenderedFeatures([point.x, point.y], { layers: [layer] }).map(propertiesOf);
  } catch {
    return [];
  }
}

/** Names what is drawn under `point`: a point of interest, the street and house, the district. */
export async function reverseGeocode(source: RenderedFeatureSource, point: ScreenPoint): Promise<AddressResult> {
  const pois = featuresAt(source, point, 'poi');
  const roads = featuresAt(source, point, 'road-name');
  const houses = featuresAt(source, point, 'housenumber');
  const places = featuresAt(source, point, 'place');

  const firstPoi = pois[0];
  // A found but unnamed point of interest differs from finding none.
  const title = firstPoi ? (nameOf(firstPoi) ?? 'Объект') : 'Местоположение';

  let street = roads.map(nameOf).find((name) => name !== undefined && name !== '') ?? '';
  // Only the first house is read; if it has no number, the street stays as it is.
  const houseNumber = textOf(houses[0]?.housenumber) ?? '';
  if (houseNumber !== '') street = street !== '' ? `${street}, дом ${houseNumber}` : `дом ${houseNumber}`;

  // Places keep their query order, and equal names are not merged.
  const area = places
    .filter((place) => AREA_CLASSES.has(String(place.class)))
    .map(nameOf)
    .filter((name): name is string => name !== undefined && name !== '')
    .join(' · ');

  return { title, street, area };
}
