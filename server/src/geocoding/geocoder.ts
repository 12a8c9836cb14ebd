import { pairs } from '../maps/checked-index';
import { distanceMetres, pointAlongLine, projectOnSegment, roundDegrees, type LonLat } from '../maps/geo';
import type { Language } from '../languages';
import type { DemoGeodata, Names, Place, Street } from '../maps/geodata';
import { foldedWords } from './fold';
import { PointGrid } from './point-grid';
import { PrefixIndex } from './prefix-index';

/** One answer, in the members of a Nominatim place that the app reads. */
export interface GeocodeResult {
  lat: number;
  lon: number;
  display_name: string;
  /** "house", "street", "poi" or "place". */
  type: string;
  address: Record<string, string>;
}

type EntryKind = 'street' | 'place' | 'poi' | 'house';
/** Streets come before the places, points of interest and houses that match as well. */
const kindOrder: Readonly<Record<EntryKind, number>> = { street: 0, place: 1, poi: 2, house: 3 };

interface Entry {
  kind: EntryKind;
  at: LonLat;
  words: string[];
  /** Orders houses of one street by number. */
  number: number;
  describe(lang: Language): GeocodeResult;
}

const country: Names = { tk: 'Türkmenistan', ru: 'Туркменистан', en: 'Turkmenistan' };
const neighbourhoodRadiusMetres = 1_200;
const houseRadiusMetres = 60;
/** 0.001° is about 88 m east-west in Ashgabat, more than the house radius, so the grid's nine cells hold every house in reach. */
const houseCellDegrees = 0.001;
const streetRadiusMetres = 300;

const wordsOf = (names: Names) => [...new Set(Object.values(names).flatMap(foldedWords))];
const latLon = (at: LonLat) => ({ lat: roundDegrees(at[1]), lon: roundDegrees(at[0]) });
const joined = (parts: (string | undefined)[]) => parts.filter((p): p is string => Boolean(p)).join(', ');

/** Search and reverse lookup over the demo dataset (houses, streets, places, points of interest). */
export class Geocoder {
  private readonly entries: Entry[];
  private readonly index: PrefixIndex;
  /** Search answers per entry and language, made on first use: the same few places are asked for again and again. */
  private readonly answers = new Map<Entry, Partial<Record<Language, GeocodeResult>>>();
  private readonly houses: PointGrid<Entry>;
  private readonly city: Place | undefined;
  private readonly districts: Place[];
  private readonly neighbourhoods: Place[];

  constructor(private readonly data: DemoGeodata) {
    this.city = data.places.find((p) => p.placeClass === 'city');
    this.districts = data.places.filter((p) => p.placeClass === 'suburb');
    this.neighbourhoods = data.places.filter((p) => p.placeClass === 'neighbourhood');
    const streets = new Map(data.streets.map((s) => [s.id, s]));
    const houses = data.addresses.flatMap((a) => {
      const street = streets.get(a.streetId);
      return street ? [this.houseEntry(street, a.housenumber, a.at)] : [];
    });
    this.houses = new PointGrid(houses, (house) => house.at, houseCellDegrees);
    // In the order equal matches are ranked, which the index keeps among equal scores.
    this.entries = [
      ...data.streets.map((s) => this.streetEntry(s, pointAlongLine(s.line, 0.5))),
      ...data.places.filter((p) => p.placeClass !== 'city').map((p) => this.placeEntry(p)),
      ...data.pois.map((p) => this.poiEntry(p.names, p.poiClass, p.at)),
      ...houses,
    ].sort((a, b) => kindOrder[a.kind] - kindOrder[b.kind] || a.number - b.number);
    this.index = new PrefixIndex(this.entries.map((entry) => entry.words));
  }

  /**
   * Every word of the query must begin a word of the entry's names (in any language, marks
   * folded) or be the start of its house number; exact words rank above prefixes.
   */
  search(query: string, limit: number, lang: Language): GeocodeResult[] {
    return this.index
      .top(foldedWords(query), limit)
      .flatMap(({ entry }) => {
        const found = this.entries[entry];
        return found ? [this.answer(found, lang)] : [];
      });
  }

  private answer(entry: Entry, lang: Language): GeocodeResult {
    let byLanguage = this.answers.get(entry);
    if (!byLanguage) this.answers.set(entry, (byLanguage = {}));
    return (byLanguage[lang] ??= entry.describe(lang));
  }

  /** The house at the point, else the nearest street near it, else null. */
  reverse(at: LonLat, lang: Language): GeocodeResult | null {
    const house = nearest(this.houses.near(at), (h) => distanceMetres(at, h.at));
    if (house && house.distance <= houseRadiusMetres) return house.item.describe(lang);
    const street = this.nearestStreet(at);
    if (street && street.distance <= streetRadiusMetres) return this.streetEntry(street.street, street.point).describe(lang);
    return null;
  }

  private nearestStreet(at: LonLat): { street: Street; point: LonLat; distance: number } | null {
    let best: { street: Street; point: LonLat; distance: number } | null = null;
    for (const street of this.data.streets) {
      for (const [a, b] of pairs(street.line)) {
        const { point, distance } = projectOnSegment(at, a, b);
        if (!best || distance < best.distance) best = { street, point, distance };
      }
    }
    return best;
  }

  /** The district, neighbourhood and city of a point, by the nearest named centres. */
  private area(at: LonLat, lang: Language): Record<string, string> {
    const district = nearest(this.districts, (d) => distanceMetres(at, d.at));
    const neighbourhood = nearest(this.neighbourhoods, (n) => distanceMetres(at, n.at));
    return {
      ...(neighbourhood && neighbourhood.distance <= neighbourhoodRadiusMetres ? { neighbourhood: neighbourhood.item.names[lang] } : {}),
      ...(district ? { suburb: district.item.names[lang], city_district: district.item.names[lang] } : {}),
      ...(this.city ? { city: this.city.names[lang] } : {}),
      country: country[lang],
    };
  }

  private areaParts(address: Record<string, string>): (string | undefined)[] {
    return [address['neighbourhood'], address['suburb'], address['city'], address['country']];
  }

  private houseEntry(street: Street, housenumber: string, at: LonLat): Entry {
    return {
      kind: 'house',
      at,
      words: [...wordsOf(street.names), ...foldedWords(housenumber)],
      number: Number.parseInt(housenumber, 10) || 0,
      describe: (lang) => {
        const address = { house_number: housenumber, road: street.names[lang], ...this.area(at, lang) };
        const display = joined([street.names[lang], housenumber, ...this.areaParts(address)]);
        return { ...latLon(at), display_name: display, type: 'house', address };
      },
    };
  }

  private streetEntry(street: Street, at: LonLat): Entry {
    return {
      kind: 'street',
      at,
      words: wordsOf(street.names),
      number: 0,
      describe: (lang) => {
        const address = { road: street.names[lang], ...this.area(at, lang) };
        const display = joined([street.names[lang], ...this.areaParts(address)]);
        return { ...latLon(at), display_name: display, type: 'street', address };
      },
    };
  }

  /**
   * Places and points of interest leave the street and area out of "address", so the app's
   * short label falls back to the first two parts of the display name: the name and where it is.
   */
  private poiEntry(names: Names, poiClass: string, at: LonLat): Entry {
    return {
      kind: 'poi',
      at,
      words: wordsOf(names),
      number: 0,
      describe: (lang) => {
        const area = this.area(at, lang);
        const road = this.nearestStreet(at)?.street.names[lang];
        const display = joined([names[lang], road, ...this.areaParts(area)]);
        const address = { [poiClass]: names[lang], ...(area['city'] ? { city: area['city'] } : {}) };
        return { ...latLon(at), display_name: display, type: 'poi', address };
      },
    };
  }

  private placeEntry(place: Place): Entry {
    return {
      kind: 'place',
      at: place.at,
      words: wordsOf(place.names),
      number: 0,
      describe: (lang) => {
        const area = this.area(place.at, lang);
        const within = place.placeClass === 'neighbourhood' ? area['suburb'] : undefined;
        const display = joined([place.names[lang], within, area['city'], area['country']]);
        return { ...latLon(place.at), display_name: display, type: 'place', address: { [place.placeClass]: place.names[lang] } };
      },
    };
  }
}

function nearest<T>(items: readonly T[], distance: (item: T) => number): { item: T; distance: number } | null {
  let best: { item: T; distance: number } | null = null;
  for (const item of items) {
    const d = distance(item);
    if (!best || d < best.distance) best = { item, distance: d };
  }
  return best;
}
