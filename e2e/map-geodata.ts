/*
 * Reads the demo GeoJSON under server/geodata and measures it in metres, so that map scenarios can
 * pick places by geometry instead of by fixed coordinates. Point-to-segment distance builds up to
 * point-to-street distance, and both exported functions take the minimum of such distances.
 * Nothing is cached: the files are read and parsed again on each call.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './harness/backend';

/**
 * Longitude comes first, as in GeoJSON; the exported functions name lat and lng separately, so the
 * order is swapped at that border.
 */
type Position = [number, number];

interface Feature<G, P> {
  geometry: G;
  properties: P;
}

type Street = Feature<{ type: 'LineString'; coordinates: Position[] }, { id: string; name: string }>;
/**
 * `street` holds the id of a Street, not its name; loneHouse looks the name up.
 */
type House = Feature<{ type: 'Point'; coordinates: Position }, { street: string; housenumber: string }>;
type Poi = Feature<{ type: 'Point'; coordinates: Position }, { name: string }>;

export interface KnownHouse {
  lat: number;
  lng: number;
  street: string;
  housenumber: string;
}

function features<T>(file: string): T[] {
  return (JSON.parse(readFileSync(join(repoRoot, 'server', 'geodata', file), 'utf8')) as { features: T[] }).features;
}

/** Metres between two points, flat-earth approximation (fine inside one city). */
function metres([lng1, lat1]: Position, [lng2, lat2]: Position): number {
  // A degree of longitude shrinks with the cosine of the latitude: at 38° north 0.001° is about 88
  // m, against about 111 m for 0.001° of latitude.
  const x = (lng2 - lng1) * 111_320 * Math.cos((lat1 * Math.PI) / 180);
  const y = (lat2 - lat1) * 110_540;
  return Math.hypot(x, y);
}

function toSegment(p: Position, a: Position, b: Position): number {
  const [ax, ay] = a;
  const [bx, by] = b;
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  // `t` is how far along a→b the foot of the perpendicular lies, clamped so that it stays on the
  // segment. With a = (0, 0), b = (4, 0) and p = (5, 1) it is 20 / 16 = 1.25, cut to 1, so b is
  // the nearest point. Two equal ends would divide by zero, hence the 0.
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - ax) * dx + (p[1] - ay) * dy) / length2));
  return metres(p, [ax + t * dx, ay + t * dy]);
}

function toStreet(p: Position, street: Street): number {
  const points = street.geometry.coordinates;
  // slice(1) shifts the index by one, so points[i] is the start of the segment that ends at b.
  return Math.min(...points.slice(1).map((b, i) => toSegment(p, points[i] as Position, b)));
}

/**
 * A house of the demo data that stands alone: far from other streets, other houses and points of
 * interest, so that a tap on it finds exactly its street and number.
 */
export function loneHouse(): KnownHouse {
  const streets = features<Street>('streets.geojson');
  const houses = features<House>('addresses.geojson');
  const pois = features<Poi>('pois.geojson');
  const scored = houses.map((house) => {
    const at = house.geometry.coordinates;
    // The house's own street is left out, since being near it is expected. Houses are compared by
    // object identity, so another record at the same coordinates still counts and brings the
    // clearance to 0.
    const others = [
      ...streets.filter((s) => s.properties.id !== house.properties.street).map((s) => toStreet(at, s)),
      ...houses.filter((h) => h !== house).map((h) => metres(at, h.geometry.coordinates)),
      ...pois.map((p) => metres(at, p.geometry.coordinates)),
    ];
    return { house, clearance: Math.min(...others) };
  });
  // On a tie the earlier house stays; an empty address file makes reduce throw, as it has no
  // initial value.
  const best = scored.reduce((a, b) => (b.clearance > a.clearance ? b : a));
  const street = streets.find((s) => s.properties.id === best.house.properties.street);
  if (!street) throw new Error(`house without street ${best.house.properties.street}`);
  const [lng, lat] = best.house.geometry.coordinates;
  return { lat, lng, street: street.properties.name, housenumber: best.house.properties.housenumber };
}

/** Metres from a point to the nearest street of the demo data. */
export function metresToNearestStreet(lat: number, lng: number): number {
  return Math.min(...features<Street>('streets.geojson').map((street) => toStreet([lng, lat], street)));
}
