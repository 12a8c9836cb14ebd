import { demoGeodata } from '../maps/geodata';
import { distanceKm, type LatLng } from '../rides/lat-lng';
import { RoadGraph } from '../routing/road-graph';
import { planRoute, UnroutableError } from '../routing/router';

/** Seconds of driving from one point to another. */
export type EtaPlanner = (from: LatLng, to: LatLng) => number;

/** Assumed for a point off the street network: 30 km/h in a straight line. */
const fallbackKmh = 30;

/** Driving time over the demo street network, built on first use; off the network, a straight line at 30 km/h. */
export function roadEta(): EtaPlanner {
  let graph: RoadGraph | null = null;
  return (from, to) => {
    graph ??= new RoadGraph(demoGeodata().streets);
    try {
      const plan = planRoute(graph, [
        [from.lng, from.lat],
        [to.lng, to.lat],
      ]);
      return plan.legs.reduce((sum, leg) => sum + leg.seconds, 0);
    } catch (error) {
      if (!(error instanceof UnroutableError)) throw error;
      return (distanceKm(from, to) / fallbackKmh) * 3600;
    }
  };
}
