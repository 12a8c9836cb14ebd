import { demoGeodata } from '../maps/geodata';
import { RoadGraph } from '../routing/road-graph';
import { planRoute } from '../routing/router';
import type { RoutePlanner } from './route-planner';

/** Routes over the demo street network, built on first use; a point off the network fails the plan. */
export function roadPlanner(): RoutePlanner {
  let graph: RoadGraph | null = null;
  return (from, to) => {
    graph ??= new RoadGraph(demoGeodata().streets);
    const [leg] = planRoute(graph, [
      [from.lng, from.lat],
      [to.lng, to.lat],
    ]).legs;
    return [from, ...(leg?.coordinates ?? []).map(([lng, lat]) => ({ lat, lng })), to];
  };
}
