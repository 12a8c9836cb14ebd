/*
 * Generates the GeoJSON demo dataset (server/geodata) from the outline in geodata/description.ts:
 * joins the streets into one network (shared vertices at every crossing and T-junction), lines
 * the streets with numbered houses and their buildings, and widens the canal into a water body.
 *
 *   npx tsx server/scripts/generate-geodata.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { itemAt, pairs } from '../src/maps/checked-index';
import { cityFrame, lineLengthMetres, projectOnSegment, type LonLat } from '../src/maps/geo';
import { geodataAttribution, geodataDir, geodataFiles, type Names } from '../src/maps/geodata';
import { canal, lakes, landuse, parks, places, pois, streets, type AreaOutline, type StreetOutline } from './geodata/description';

type Position = [number, number];
type Properties = Record<string, string | number>;
interface Feature {
  type: 'Feature';
  properties: Properties;
  geometry: { type: 'Point'; coordinates: Position } | { type: 'LineString'; coordinates: Position[] } | { type: 'Polygon'; coordinates: Position[][] };
}

/**
 * Six decimals are about 0.1 m of latitude. Positions are compared exactly by same and key, so
 * points that should coincide must have gone through the same rounding.
 */
const round = (p: LonLat): Position => [Math.round(p[0] * 1e6) / 1e6, Math.round(p[1] * 1e6) / 1e6];
const same = (a: LonLat, b: LonLat) => a[0] === b[0] && a[1] === b[1];
const key = (p: LonLat) => `${p[0]},${p[1]}`;
const first = <T>(items: readonly T[]) => itemAt(items, 0);

const englishLetters: Readonly<Record<string, string>> = { ä: 'a', ç: 'ch', ň: 'n', ö: 'o', ş: 'sh', ü: 'u', ý: 'y', ž: 'zh' };
const englishSuffixes: ReadonlyArray<[RegExp, string]> = [
  [/ şaýoly$/, ' Avenue'],
  [/ köçesi$/, ' Street'],
  [/ ýoly$/, ' Road'],
];

/** "Görogly köçesi" → "Gorogly Street". */
export function englishStreetName(turkmen: string): string {
  // Suffixes go first because their patterns contain Turkmen letters that the next step rewrites:
  // "Çandybil şaýoly" becomes "Çandybil Avenue", then "Chandybil Avenue".
  const withSuffix = englishSuffixes.reduce((name, [suffix, english]) => name.replace(suffix, english), turkmen);
  return withSuffix.replace(/[äçňöşüýž]/gi, (letter) => {
    const plain = englishLetters[letter.toLowerCase()] ?? letter;
    // Only the first letter of a pair is raised, so "Ç" gives "Ch" and not "CH".
    return letter === letter.toLowerCase() ? plain : plain.charAt(0).toUpperCase() + plain.slice(1);
  });
}

const nameProps = (names: Names): Properties => ({ name: names.tk, 'name:tk': names.tk, 'name:ru': names.ru, 'name:en': names.en });

// ---------------------------------------------------------------------------------------------
// Street network

interface Insertion {
  segment: number;
  t: number;
  point: Position;
}

const snapDistanceMetres = 120;
/**
 * Points closer than this count as the same place when ends are snapped, crossings are found and
 * near duplicates are dropped.
 */
const vertexToleranceMetres = 0.5;

/** The nearest point of any other street to `p`, with its distance. */
function nearestOnOtherStreets(p: Position, lines: Position[][], except: number): { point: Position; distance: number } | null {
  let best: { point: Position; distance: number } | null = null;
  lines.forEach((line, index) => {
    if (index === except) return;
    for (const [a, b] of pairs(line)) {
      const projection = projectOnSegment(p, a, b);
      if (!best || projection.distance < best.distance) best = { point: round(projection.point), distance: projection.distance };
    }
  });
  return best;
}

/** Moves dead-end street ends that stop just short of another street onto it. */
function snapEnds(lines: Position[][]): void {
  lines.forEach((line, index) => {
    for (const end of [0, line.length - 1]) {
      const nearest = nearestOnOtherStreets(itemAt(line, end), lines, index);
      if (nearest && nearest.distance > vertexToleranceMetres && nearest.distance <= snapDistanceMetres) line[end] = nearest.point;
    }
  });
}

/** Where segments a–b and c–d meet: their parameters along each, or null. */
function crossing(a: LonLat, b: LonLat, c: LonLat, d: LonLat): { t: number; u: number; point: Position } | null {
  const [ax, ay] = cityFrame.toXY(a);
  const [bx, by] = cityFrame.toXY(b);
  const [cx, cy] = cityFrame.toXY(c);
  const [dx, dy] = cityFrame.toXY(d);
  const rx = bx - ax;
  const ry = by - ay;
  const sx = dx - cx;
  const sy = dy - cy;
  const denominator = rx * sy - ry * sx;
  // Parallel segments have no single meeting point, so those that overlap along their length give
  // null too.
  if (Math.abs(denominator) < 1e-9) return null;
  const t = ((cx - ax) * sy - (cy - ay) * sx) / denominator;
  const u = ((cx - ax) * ry - (cy - ay) * rx) / denominator;
  // Turns the tolerance in metres into a fraction of the segment. On a 100 m segment it is 0.005,
  // so t = 1.003 is still a hit and is returned as 1, while t = 1.01 is a miss.
  const slackT = vertexToleranceMetres / Math.hypot(rx, ry);
  const slackU = vertexToleranceMetres / Math.hypot(sx, sy);
  if (t < -slackT || t > 1 + slackT || u < -slackU || u > 1 + slackU) return null;
  return { t: Math.max(0, Math.min(1, t)), u: Math.max(0, Math.min(1, u)), point: round(cityFrame.toLonLat(ax + t * rx, ay + t * ry)) };
}

/** The end of segment a–b that lies at parameter `t` (within tolerance), if any. */
function endAt(a: Position, b: Position, t: number): Position | null {
  const length = lineLengthMetres([a, b]);
  if (t * length <= vertexToleranceMetres) return a;
  if ((1 - t) * length <= vertexToleranceMetres) return b;
  return null;
}

/** Inserts a shared vertex into both streets wherever two of them cross or touch. */
function joinNetwork(lines: Position[][]): Position[][] {
  const insertions: Insertion[][] = lines.map(() => []);
  lines.forEach((a, i) => {
    lines.forEach((b, j) => {
      // Takes each pair of streets once and never compares a street with itself.
      if (j <= i) return;
      pairs(a).forEach(([a0, a1], s) => {
        pairs(b).forEach(([b0, b1], r) => {
          const hit = crossing(a0, a1, b0, b1);
          if (!hit) return;
          // Prefers a vertex that one of the streets already has over a new point. Both streets
          // must receive exactly the same coordinates, since assertConnected joins them by equal
          // positions.
          const shared = endAt(a0, a1, hit.t) ?? endAt(b0, b1, hit.u) ?? hit.point;
          itemAt(insertions, i).push({ segment: s, t: hit.t, point: shared });
          itemAt(insertions, j).push({ segment: r, t: hit.u, point: shared });
        });
      });
    });
  });
  return lines.map((line, index) => {
    const result: Position[] = [first(line)];
    const add = (p: Position) => {
      // A crossing at the bend between two segments is found on both of them; only the first copy
      // is kept.
      if (!result.some((q) => same(q, p))) result.push(p);
    };
    pairs(line).forEach(([, end], s) => {
      // Vertices must follow the street's direction: hits at t = 0.7 and t = 0.2 are added as 0.2,
      // then 0.7, before the segment's end.
      const here = itemAt(insertions, index).filter((insertion) => insertion.segment === s).sort((x, y) => x.t - y.t);
      for (const insertion of here) add(insertion.point);
      add(end);
    });
    return dropNearDuplicates(result, line);
  });
}

/** An original vertex a hair away from a shared crossing vertex is dropped (the crossing stays). */
function dropNearDuplicates(result: Position[], original: Position[]): Position[] {
  const isOriginal = (p: Position) => original.some((q) => same(p, q));
  return result.filter((p, index) => {
    if (!isOriginal(p) || index === 0 || index === result.length - 1) return true;
    const neighbours = [itemAt(result, index - 1), itemAt(result, index + 1)].filter((q) => !isOriginal(q));
    return !neighbours.some((q) => lineLengthMetres([p, q]) < vertexToleranceMetres);
  });
}

/**
 * Groups vertices with a union-find keyed by position: every point of a street joins the group of
 * its first point, so streets sharing a vertex end up in one group. Streets outside the first
 * street's group are named in the error. Both arrays must be in the same order, as ids are looked
 * up by index.
 */
function assertConnected(lines: Position[][], outlines: StreetOutline[]): void {
  const parent = new Map<string, string>();
  // A key not seen before is its own root. Storing the root on the way back shortens later
  // searches.
  const find = (k: string): string => {
    const p = parent.get(k) ?? k;
    if (p === k) return k;
    const rootKey = find(p);
    parent.set(k, rootKey);
    return rootKey;
  };
  for (const line of lines) {
    for (const p of line) parent.set(find(key(p)), find(key(first(line))));
  }
  const mainRoot = find(key(first(first(lines))));
  const detached = outlines.filter((_, i) => find(key(first(itemAt(lines, i)))) !== mainRoot).map((s) => s.id);
  if (detached.length > 0) throw new Error(`Streets not joined to the network: ${detached.join(', ')}`);
}

// ---------------------------------------------------------------------------------------------
// Houses

const houseSpacingMetres = 45;
const houseOffsetMetres = 25;
/**
 * On a straight street the second row is 58 − 25 = 33 m behind its house, just beyond the 30 m
 * clearance between buildings.
 */
const backRowOffsetMetres = 58;
const buildingLengthMetres = 20;
const buildingDepthMetres = 14;
/**
 * More than the 25 m between a house and its own street, so that street has to be left out of the
 * check.
 */
const clearanceFromOtherStreetsMetres = 26;
const clearanceBetweenBuildingsMetres = 30;

interface House {
  streetId: string;
  number: number;
  at: Position;
  /** Unit vector along the street, in the city frame. */
  along: [number, number];
}

/** Point at `distance` metres along the line, with the unit direction there. */
function pointAlong(line: Position[], distance: number): { xy: [number, number]; direction: [number, number] } {
  const segments = pairs(line);
  let remaining = distance;
  for (const [index, [a, b]] of segments.entries()) {
    const [ax, ay] = cityFrame.toXY(a);
    const [bx, by] = cityFrame.toXY(b);
    const length = Math.hypot(bx - ax, by - ay);
    if (remaining <= length || index === segments.length - 1) {
      const t = length === 0 ? 0 : Math.min(1, remaining / length);
      return { xy: [ax + t * (bx - ax), ay + t * (by - ay)], direction: [(bx - ax) / length, (by - ay) / length] };
    }
    remaining -= length;
  }
  throw new Error('A street needs two points');
}

function distanceToOtherStreets(p: Position, lines: Position[][], except: number): number {
  // With no other street the distance is infinite, so the clearance check passes.
  return nearestOnOtherStreets(p, lines, except)?.distance ?? Infinity;
}

/** Whether `p` lies inside the ring, closed or not (ray casting on longitude and latitude). */
function inside(p: LonLat, ring: readonly LonLat[]): boolean {
  let odd = false;
  // Adding the first point closes an open ring. For a ring already closed this makes a segment of
  // no length, which the latitude test ignores.
  for (const [a, b] of pairs([...ring, first(ring)])) {
    // An edge counts only if its ends lie on different sides of the point's latitude. This counts
    // a shared corner once and also keeps level edges from dividing by zero.
    if (a[1] > p[1] !== b[1] > p[1] && p[0] < ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0]) odd = !odd;
  }
  return odd;
}

/** Points in square cells of the city frame, to find near neighbours without looking at all. */
class SpatialGrid {
  private readonly cells = new Map<string, Position[]>();

  constructor(private readonly cellMetres: number) {}

  add(p: Position): void {
    const [cx, cy] = this.cell(p);
    const key = `${cx},${cy}`;
    const cell = this.cells.get(key);
    if (cell) cell.push(p);
    else this.cells.set(key, [p]);
  }

  /** Whether a point lies within `metres` (at most one cell) of `p`. */
  anyWithin(p: Position, metres: number): boolean {
    const [cx, cy] = this.cell(p);
    // The point's own cell and its eight neighbours are enough only while the distance asked for
    // is at most the cell size.
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        if (this.cells.get(`${cx + dx},${cy + dy}`)?.some((q) => lineLengthMetres([p, q]) < metres)) return true;
      }
    }
    return false;
  }

  private cell(p: Position): [number, number] {
    const [x, y] = cityFrame.toXY(p);
    // Rounding down, not towards zero, keeps cells equal in size across the origin: with 30 m
    // cells, −5 falls in cell −1 and 5 in cell 0.
    return [Math.floor(x / this.cellMetres), Math.floor(y / this.cellMetres)];
  }
}

interface Buildings {
  houses: House[];
  /** Unnumbered buildings of the second row behind the houses. */
  backRow: { at: Position; along: [number, number] }[];
}

/**
 * Lines every street (but motorways and service roads) with numbered houses, odd on the left and
 * even on the right, and a second row of buildings behind them; none on another street, in
 * water, a park or the airfield, or on top of another building.
 */
function placeBuildings(lines: Position[][], keepOut: readonly LonLat[][]): Buildings {
  const houses: House[] = [];
  const backRow: Buildings['backRow'] = [];
  // The cell size equals the clearance asked for below, the most that anyWithin can answer
  // correctly; change the two together.
  const taken = new SpatialGrid(clearanceBetweenBuildingsMetres);
  // Tries the cheap grid lookup first and leaves the scan over all streets to the end.
  const free = (p: Position, index: number) =>
    !taken.anyWithin(p, clearanceBetweenBuildingsMetres) &&
    !keepOut.some((ring) => inside(p, ring)) &&
    distanceToOtherStreets(p, lines, index) >= clearanceFromOtherStreetsMetres;
  lines.forEach((line, index) => {
    // Relies on lines having the same order as streets.
    const outline = itemAt(streets, index);
    if (outline.roadClass === 'motorway' || outline.roadClass === 'service') return;
    const length = lineLengthMetres(line);
    // A street shorter than 45 m gets a count of 0 and so no houses.
    const count = Math.floor(length / houseSpacingMetres);
    for (const side of [1, -1] as const) {
      let number = side === 1 ? 1 : 2;
      for (let k = 0; k < count; k++) {
        // Staggers the two sides. On a 200 m street with 4 slots, the left side starts at 25 m and
        // the right at 37.5 m, and both go on in steps of 50 m.
        const shift = side === 1 ? 0.5 : 0.75;
        const { xy, direction } = pointAlong(line, ((k + shift) * length) / count);
        // The direction turned a quarter to the left, or to the right for side −1: (1, 0) gives
        // (0, 1) or (0, −1).
        const normal: [number, number] = [-direction[1] * side, direction[0] * side];
        const offset = (metres: number) => round(cityFrame.toLonLat(xy[0] + normal[0] * metres, xy[1] + normal[1] * metres));
        const at = offset(houseOffsetMetres);
        // A blocked slot uses up no number, so numbers run on without gaps, and it gets no
        // building behind it either.
        if (!free(at, index)) continue;
        houses.push({ streetId: outline.id, number, at, along: direction });
        // Recorded at once, so that the second row and all later streets keep clear of this house.
        taken.add(at);
        number += 2;
        const behind = offset(backRowOffsetMetres);
        if (free(behind, index)) {
          backRow.push({ at: behind, along: direction });
          taken.add(behind);
        }
      }
    }
  });
  return { houses, backRow };
}

/** A closed rectangle centred on `centre`, `length` along `along` and `depth` across it. */
function footprint(centre: Position, along: [number, number], length: number, depth: number): Position[] {
  const [cx, cy] = cityFrame.toXY(centre);
  const across: [number, number] = [-along[1], along[0]];
  const corner = (l: number, d: number) =>
    round(cityFrame.toLonLat(cx + along[0] * l + across[0] * d, cy + along[1] * l + across[1] * d));
  const start = corner(-length / 2, -depth / 2);
  return [start, corner(length / 2, -depth / 2), corner(length / 2, depth / 2), corner(-length / 2, depth / 2), start];
}

const poiBuildingHeights: Readonly<Record<string, number>> = {
  aerodrome: 24,
  railway: 18,
  bus: 12,
  shop: 24,
  lodging: 45,
  college: 21,
  hospital: 27,
  museum: 18,
  theatre: 18,
  library: 15,
  stadium: 30,
  place_of_worship: 20,
  town_hall: 24,
  bank: 21,
  attraction: 60,
};

// ---------------------------------------------------------------------------------------------
// Water

/** The canal's water body: the centre line widened to `width` metres. */
function widen(line: LonLat[], width: number): Position[] {
  const xy = line.map((p) => cityFrame.toXY(p));
  const offsetSide = (sign: number) =>
    xy.map(([x, y], i) => {
      const [ax, ay] = itemAt(xy, Math.max(0, i - 1));
      const [bx, by] = itemAt(xy, Math.min(xy.length - 1, i + 1));
      const length = Math.hypot(bx - ax, by - ay);
      const offset = (sign * width) / 2;
      return round(cityFrame.toLonLat(x - ((by - ay) / length) * offset, y + ((bx - ax) / length) * offset));
    });
  const left = offsetSide(1);
  return [...left, ...offsetSide(-1).reverse(), first(left)];
}

/**
 * Repeats the first point at the end, so it expects rings without a closing point.
 */
const closedRing = (ring: LonLat[]): Position[] => [...ring.map(round), round(first(ring))];

// ---------------------------------------------------------------------------------------------
// Output

function areaFeature(kind: string, outline: AreaOutline): Feature {
  return {
    type: 'Feature',
    properties: { kind, class: outline.areaClass, ...(outline.names ? nameProps(outline.names) : {}) },
    geometry: { type: 'Polygon', coordinates: [closedRing(outline.ring)] },
  };
}

const point = (at: LonLat, properties: Properties): Feature => ({ type: 'Feature', properties, geometry: { type: 'Point', coordinates: round(at) } });

/**
 * The order of steps matters: ends are snapped before crossings are sought, so that a street
 * stopping short gets a shared vertex, and houses are placed on the joined network. A street left
 * detached throws before any feature is made.
 */
export function generateGeodata(): Record<keyof typeof geodataFiles, Feature[]> {
  // Makes new arrays, so that snapEnds moves ends in these copies and not in the imported outline.
  const lines = streets.map((s) => s.points.map(round));
  snapEnds(lines);
  const network = joinNetwork(lines);
  assertConnected(network, streets);
  const canalWater = widen(canal.line, canal.width);
  // Only airfields and cemeteries among the land uses keep buildings out; other areas may hold
  // houses.
  const keepOut = [canalWater, ...[...lakes, ...parks, ...landuse.filter((l) => l.areaClass === 'aerodrome' || l.areaClass === 'cemetery')].map((a) => a.ring)];
  const { houses, backRow } = placeBuildings(network, keepOut);

  // Relies on the network keeping the order of streets. An English name in the outline wins over
  // the derived one.
  const streetFeatures: Feature[] = streets.map((s, i) => ({
    type: 'Feature',
    properties: { id: s.id, class: s.roadClass, ...nameProps({ tk: s.tk, ru: s.ru, en: s.en ?? englishStreetName(s.tk) }) },
    geometry: { type: 'LineString', coordinates: itemAt(network, i) },
  }));

  // House heights go 6, 9, 12, 15 m and start over, by index, so the same outline gives the same
  // heights on each run.
  const buildings: Feature[] = [
    ...[...houses, ...backRow].map((h, i) => ({
      type: 'Feature' as const,
      properties: { kind: 'building', class: '', render_height: 6 + (i % 4) * 3 },
      geometry: { type: 'Polygon' as const, coordinates: [footprint(h.at, h.along, buildingLengthMetres, buildingDepthMetres)] },
    })),
    ...pois.flatMap((p) => {
      const height = poiBuildingHeights[p.poiClass];
      // A class without a listed height gets its point but no building.
      if (height === undefined) return [];
      const geometry = { type: 'Polygon' as const, coordinates: [footprint(round(p.at), [1, 0], 36, 28)] };
      return [{ type: 'Feature' as const, properties: { kind: 'building', class: '', render_height: height }, geometry }];
    }),
  ];

  return {
    streets: streetFeatures,
    waterways: [{ type: 'Feature', properties: { class: 'canal', ...nameProps(canal.names) }, geometry: { type: 'LineString', coordinates: canal.line.map(round) } }],
    areas: [
      { type: 'Feature', properties: { kind: 'water', class: 'river', ...nameProps(canal.names) }, geometry: { type: 'Polygon', coordinates: [canalWater] } },
      ...lakes.map((l) => areaFeature('water', l)),
      ...parks.map((p) => areaFeature('park', p)),
      ...landuse.map((l) => areaFeature('landuse', l)),
      ...buildings,
    ],
    places: places.map((p) => point(p.at, { class: p.placeClass, rank: p.rank, ...nameProps(p) })),
    pois: pois.map((p) => point(p.at, { class: p.poiClass, subclass: p.subclass, rank: p.rank, ...nameProps(p) })),
    addresses: houses.map((h) => point(h.at, { street: h.streetId, housenumber: String(h.number) })),
  };
}

/** One feature per line, so that a change of the outline shows as a readable diff. */
function featureCollectionText(features: Feature[]): string {
  // JSON.stringify without indentation puts no line break inside a feature, which is what keeps
  // each one on its own line.
  const body = features.map((f) => JSON.stringify(f)).join(',\n');
  return `{"type":"FeatureCollection","attribution":${JSON.stringify(geodataAttribution)},"features":[\n${body}\n]}\n`;
}

export function writeGeodata(dir: string = geodataDir): void {
  // All parts are generated before the first write, so an error in the network leaves the existing
  // files as they are.
  const parts = generateGeodata();
  for (const [part, file] of Object.entries(geodataFiles) as [keyof typeof geodataFiles, string][]) {
    writeFileSync(join(dir, file), featureCollectionText(parts[part]));
  }
  const houseCount = parts.addresses.length;
  console.log(`Wrote ${parts.streets.length} streets, ${parts.pois.length} points of interest, ${houseCount} house numbers to ${dir}`);
}

// Writes only when run as a script; importing the module has no effect on the dataset.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) writeGeodata();
