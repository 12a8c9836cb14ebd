import { pairs } from '../maps/checked-index';
import { distanceMetres, projectOnSegment, type LonLat } from '../maps/geo';
import type { RoadClass, Street } from '../maps/geodata';

/** Assumed driving speeds in the city, km/h. */
export const roadSpeedsKmh: Readonly<Record<RoadClass, number>> = {
  motorway: 90,
  trunk: 70,
  primary: 60,
  secondary: 50,
  tertiary: 40,
  minor: 30,
  service: 20,
};
export const maxSpeedMetresPerSecond = Math.max(...Object.values(roadSpeedsKmh)) / 3.6;

export interface GraphEdge {
  to: number;
  seconds: number;
}

/** A straight piece of a street between two graph nodes. */
export interface RoadSegment {
  from: number;
  to: number;
  street: Street;
  metres: number;
  seconds: number;
}

/** Where a point meets the road network. */
export interface Snap {
  segment: RoadSegment;
  /** Position along the segment, 0 at `from`, 1 at `to`. */
  t: number;
  point: LonLat;
  /** From the point to the road, metres. */
  distance: number;
}

/**
 * The street network as a graph: every vertex of a street is a node (streets that cross share
 * a vertex), every segment an edge both ways, weighted by driving time at the class's speed.
 */
export class RoadGraph {
  readonly positions: LonLat[] = [];
  readonly adjacency: GraphEdge[][] = [];
  readonly segments: RoadSegment[] = [];

  constructor(streets: readonly Street[]) {
    const ids = new Map<string, number>();
    const node = (p: LonLat) => {
      const key = `${p[0]},${p[1]}`;
      let id = ids.get(key);
      if (id === undefined) {
        id = this.positions.length;
        ids.set(key, id);
        this.positions.push(p);
        this.adjacency.push([]);
      }
      return id;
    };
    for (const street of streets) {
      const speed = roadSpeedsKmh[street.roadClass] / 3.6;
      for (const [a, b] of pairs(street.line)) {
        const from = node(a);
        const to = node(b);
        const metres = distanceMetres(a, b);
        const seconds = metres / speed;
        this.adjacency[from]?.push({ to, seconds });
        this.adjacency[to]?.push({ to: from, seconds });
        this.segments.push({ from, to, street, metres, seconds });
      }
    }
  }

  /** The nearest point of the network to `p`; null for an empty network. */
  snap(p: LonLat): Snap | null {
    let best: Snap | null = null;
    for (const segment of this.segments) {
      const a = this.position(segment.from);
      const b = this.position(segment.to);
      const { point, t, distance } = projectOnSegment(p, a, b);
      if (!best || distance < best.distance) best = { segment, t, point, distance };
    }
    return best;
  }

  position(node: number): LonLat {
    const p = this.positions[node];
    if (!p) throw new RangeError(`No node ${node}`);
    return p;
  }
}
