import { pairs } from './checked-index';

/** [longitude, latitude] in degrees, as GeoJSON writes positions. */
export type LonLat = readonly [number, number];

const earthRadiusMetres = 6_371_008.8;
const radians = Math.PI / 180;

/** Great-circle distance in metres (haversine; ample for a city). */
export function distanceMetres(a: LonLat, b: LonLat): number {
  const dLat = (b[1] - a[1]) * radians;
  const dLon = (b[0] - a[0]) * radians;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * radians) * Math.cos(b[1] * radians) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function lineLengthMetres(line: readonly LonLat[]): number {
  return pairs(line).reduce((length, [a, b]) => length + distanceMetres(a, b), 0);
}

/**
 * A flat metric frame around a reference latitude: x east, y north, in metres. Good to a few
 * metres over the city, which is all that snapping and offsets need.
 */
export class LocalFrame {
  private readonly metresPerDegreeLon: number;
  private readonly metresPerDegreeLat = 110_574;

  constructor(referenceLatitude: number) {
    this.metresPerDegreeLon = 111_320 * Math.cos(referenceLatitude * radians);
  }

  toXY(p: LonLat): [number, number] {
    return [p[0] * this.metresPerDegreeLon, p[1] * this.metresPerDegreeLat];
  }

  toLonLat(x: number, y: number): [number, number] {
    return [x / this.metresPerDegreeLon, y / this.metresPerDegreeLat];
  }
}

/** The frame used for all of the demo city. */
export const cityFrame = new LocalFrame(37.94);

export interface SegmentProjection {
  /** Nearest point of the segment. */
  point: [number, number];
  /** Position of that point along the segment, 0 at `a`, 1 at `b`. */
  t: number;
  distance: number;
}

/** Nearest point to `p` on the segment a–b, in the city frame. */
export function projectOnSegment(p: LonLat, a: LonLat, b: LonLat): SegmentProjection {
  const [px, py] = cityFrame.toXY(p);
  const [ax, ay] = cityFrame.toXY(a);
  const [bx, by] = cityFrame.toXY(b);
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  const point = cityFrame.toLonLat(ax + t * dx, ay + t * dy);
  return { point, t, distance: Math.hypot(px - (ax + t * dx), py - (ay + t * dy)) };
}

/** The point that lies `fraction` (0–1) of the way along a line, measured in metres. */
export function pointAlongLine(line: readonly LonLat[], fraction: number): [number, number] {
  let remaining = lineLengthMetres(line) * fraction;
  for (const [a, b] of pairs(line)) {
    const length = distanceMetres(a, b);
    if (remaining <= length && length > 0) {
      const t = remaining / length;
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
    remaining -= length;
  }
  const end = line.at(-1);
  if (!end) throw new Error('An empty line has no points');
  return [end[0], end[1]];
}

/** Degrees to 6 decimals (about 0.1 m), as positions are written in answers. */
export const roundDegrees = (degrees: number) => Math.round(degrees * 1e6) / 1e6;
