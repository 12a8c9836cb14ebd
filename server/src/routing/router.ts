import { message, type Message } from '../http/messages';
import { distanceMetres, lineLengthMetres, type LonLat } from '../maps/geo';
import { BinaryHeap } from './binary-heap';
import { maxSpeedMetresPerSecond, type RoadGraph, type Snap } from './road-graph';

/** A point farther than this from every road cannot be routed. */
export const maxSnapMetres = 1_000;

export class UnroutableError extends Error {
  constructor(readonly reason: Message) {
    super(reason.text('en'));
    this.name = 'UnroutableError';
  }
}

export interface RouteLeg {
  coordinates: LonLat[];
  metres: number;
  seconds: number;
}

export interface RoutePlan {
  legs: RouteLeg[];
  /** Each requested point as it was placed on the road network. */
  waypoints: Snap[];
}

/** The fastest drive through `points` in order, one leg between each pair. */
export function planRoute(graph: RoadGraph, points: readonly LonLat[]): RoutePlan {
  const waypoints = points.map((p, i) => {
    const snap = graph.snap(p);
    if (!snap || snap.distance > maxSnapMetres) throw new UnroutableError(message('pointFarFromRoads', { point: i + 1 }));
    return snap;
  });
  const legs = waypoints.slice(1).map((to, i) => planLeg(graph, waypoints[i] ?? to, to));
  return { legs, waypoints };
}

const sourceNode = -1;

/**
 * A* over driving time from one snapped point to another. The start reaches both ends of its
 * segment, the goal is reached from both ends of its own; when both lie on one segment, the
 * straight drive along it competes too.
 */
function planLeg(graph: RoadGraph, from: Snap, to: Snap): RouteLeg {
  const nodeCount = graph.positions.length;
  const goal = nodeCount;
  const cost = new Float64Array(nodeCount + 1).fill(Infinity);
  const previous = new Int32Array(nodeCount + 1).fill(sourceNode);
  const done = new Uint8Array(nodeCount + 1);
  const heuristic = (node: number) => (node === goal ? 0 : distanceMetres(graph.position(node), to.point) / maxSpeedMetresPerSecond);
  const heap = new BinaryHeap<number>();
  const reach = (node: number, via: number, seconds: number) => {
    if (seconds >= (cost[node] ?? Infinity)) return;
    cost[node] = seconds;
    previous[node] = via;
    heap.push(node, seconds + heuristic(node));
  };

  reach(from.segment.from, sourceNode, from.t * from.segment.seconds);
  reach(from.segment.to, sourceNode, (1 - from.t) * from.segment.seconds);
  const intoGoal = new Map([
    [to.segment.from, to.t * to.segment.seconds],
    [to.segment.to, (1 - to.t) * to.segment.seconds],
  ]);

  for (let node = heap.pop(); node !== undefined && node !== goal; node = heap.pop()) {
    if (done[node]) continue;
    done[node] = 1;
    const here = cost[node] ?? Infinity;
    for (const edge of graph.adjacency[node] ?? []) reach(edge.to, node, here + edge.seconds);
    const last = intoGoal.get(node);
    if (last !== undefined) reach(goal, node, here + last);
  }

  const viaNetwork = cost[goal] ?? Infinity;
  const sameSegment = from.segment === to.segment ? Math.abs(to.t - from.t) * from.segment.seconds : Infinity;
  if (sameSegment <= viaNetwork) return leg([from.point, to.point], sameSegment);
  if (!Number.isFinite(viaNetwork)) throw new UnroutableError(message('noRoadConnectsPoints'));

  const nodes: number[] = [];
  for (let node = previous[goal] ?? sourceNode; node !== sourceNode; node = previous[node] ?? sourceNode) nodes.push(node);
  nodes.reverse();
  return leg([from.point, ...nodes.map((n) => graph.position(n)), to.point], viaNetwork);
}

function leg(points: LonLat[], seconds: number): RouteLeg {
  const coordinates = points.filter((p, i) => i === 0 || p[0] !== points[i - 1]?.[0] || p[1] !== points[i - 1]?.[1]);
  if (coordinates.length === 1 && coordinates[0]) coordinates.push(coordinates[0]);
  return { coordinates, metres: lineLengthMetres(coordinates), seconds };
}
