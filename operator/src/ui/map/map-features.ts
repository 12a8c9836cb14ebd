/*
 * Turns desk records into GeoJSON and defines how the map draws them. The keys of DeskMapFeatures
 * tie it together: each names a source, the layer over it and the collection that fills it. The
 * feature builders write properties such as `status` and `selected`, which the layer expressions
 * read back, so a property renamed on one side must be renamed on the other.
 */
import type { FeatureCollection, LineString, Point } from 'geojson';
import type { LayerSpecification } from 'maplibre-gl';
import type { DeskDriver, DeskOrder, TrackPoint } from '../../data/models';

type Points = FeatureCollection<Point>;

/**
 * Each kind is optional; a screen passes just what it shows.
 */
export interface DeskMapFeatures {
  orders?: Points;
  track?: FeatureCollection<LineString>;
  drivers?: Points;
  alarms?: Points;
}

/**
 * Shared by the sources as their starting data and used to clear them, so it must not be changed
 * in place.
 */
export const emptyCollection: FeatureCollection = { type: 'FeatureCollection', features: [] };

/** The marker colours: the theme's custom properties, read when the map is made. */
export interface MarkerColors {
  free: string;
  busy: string;
  blocked: string;
  offline: string;
  order: string;
  alarm: string;
  ring: string;
  selectedRing: string;
}

export function readMarkerColors(root: HTMLElement = document.documentElement): MarkerColors {
  const style = getComputedStyle(root);
  // An unset property reads as an empty string, which is no valid colour for a layer, so grey
  // stands in. The trim drops the spaces that may surround a custom property's value.
  const read = (name: string) => style.getPropertyValue(name).trim() || '#808080';
  return {
    free: read('--app-success'),
    busy: read('--app-warning'),
    blocked: read('--app-danger-fill'),
    offline: read('--app-text-secondary'),
    order: read('--app-info'),
    alarm: read('--app-danger-fill'),
    ring: read('--app-surface'),
    selectedRing: read('--app-text'),
  };
}

/**
 * Without `id` and `source`, because the map fills in both from the layer's key.
 */
type LayerLook = Omit<LayerSpecification, 'id' | 'source'>;

/** Layers in drawing order, each over its own source of the same name. */
export function deskMapLayers(c: MarkerColors): Readonly<Record<keyof DeskMapFeatures, LayerLook>> {
  // Layers are added in the order of these keys, so later ones cover earlier ones: alarms lie over
  // drivers, drivers over orders. In the drivers' colour match the last value is the fallback, so
  // any status other than the three listed gets the offline colour.
  return {
    orders: { type: 'circle', paint: { 'circle-radius': 6, 'circle-color': c.order, 'circle-stroke-color': c.ring, 'circle-stroke-width': 2 } } as LayerLook,
    track: { type: 'line', paint: { 'line-color': c.alarm, 'line-width': 4, 'line-opacity': 0.85 } } as LayerLook,
    drivers: {
      type: 'circle',
      paint: {
        'circle-radius': ['case', ['get', 'selected'], 10, 7],
        'circle-color': ['match', ['get', 'status'], 'free', c.free, 'busy', c.busy, 'blocked', c.blocked, c.offline],
        'circle-stroke-color': ['case', ['get', 'selected'], c.selectedRing, c.ring],
        'circle-stroke-width': ['case', ['get', 'selected'], 3, 2],
      },
    } as LayerLook,
    alarms: { type: 'circle', paint: { 'circle-radius': 12, 'circle-color': c.alarm, 'circle-opacity': 0.35, 'circle-stroke-color': c.alarm, 'circle-stroke-width': 3 } } as LayerLook,
  };
}

/**
 * The `satisfies` check rejects a name that is not a key of DeskMapFeatures but does not notice a
 * missing one; a new kind must be added here by hand or its data never reaches the map.
 */
export const deskMapSources = ['orders', 'track', 'drivers', 'alarms'] as const satisfies readonly (keyof DeskMapFeatures)[];

/**
 * GeoJSON puts longitude before latitude, and the parameters follow that order; swapped arguments
 * would still compile.
 */
const point = (lng: number, lat: number, properties: Record<string, unknown>) => ({
  type: 'Feature' as const,
  geometry: { type: 'Point' as const, coordinates: [lng, lat] },
  properties,
});

/**
 * With the default null no driver is marked as selected, since no id equals null.
 */
export function driverFeatures(drivers: Iterable<DeskDriver>, selectedId: number | null = null): Points {
  const features = [];
  for (const driver of drivers) {
    // A driver without a position gets no marker. The id is what a click on the marker reads back.
    if (driver.position) features.push(point(driver.position.lng, driver.position.lat, { id: driver.id, status: driver.status, selected: driver.id === selectedId }));
  }
  return { type: 'FeatureCollection', features };
}

export function orderFeatures(orders: Iterable<DeskOrder>): Points {
  const features = [];
  // Compared with null rather than tested for truth, so a coordinate of 0 still counts.
  for (const order of orders) if (order.from_lat !== null && order.from_lng !== null) features.push(point(order.from_lng, order.from_lat, { id: order.id }));
  return { type: 'FeatureCollection', features };
}

export function trackFeatures(points: readonly TrackPoint[]): FeatureCollection<LineString> {
  // A line needs two positions, so a track of 0 or 1 points gives an empty collection.
  if (points.length < 2) return { type: 'FeatureCollection', features: [] };
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) }, properties: {} }],
  };
}

/**
 * Takes bare positions, so the caller decides which point stands for an alarm.
 */
export function alarmFeatures(positions: readonly { lat: number; lng: number; id: number }[]): Points {
  return { type: 'FeatureCollection', features: positions.map((p) => point(p.lng, p.lat, { id: p.id })) };
}
