/*
 * Turns polylines and polygons into one GeoJSON collection and the MapLibre layers that draw it.
 * Both modes share the same feature builders, which drop shapes with too few points. Vector mode
 * uses two fixed layers that read colour and width from each feature, while raster mode adds
 * separate layers for each line and ties them to their feature by a `line` number. The order of
 * the layers matters, since MapLibre paints later ones on top.
 */
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import type { FilterSpecification, LayerSpecification } from 'maplibre-gl';
import { normalizeGeoPoint, type GeoPoint } from '../../../core/map/geo-point';
import { colorHex, colorOpacity } from './map-color';
import type { MapPolygon, MapPolyline } from './map-types';

/** Lines and areas as one GeoJSON source and the layers that draw it. */
export interface AnnotationDrawing {
  readonly data: FeatureCollection;
  /**
   * Bottom first; adding them in another order would let fills cover lines or a casing cover its
   * line.
   */
  readonly layers: readonly LayerSpecification[];
}

export const ANNOTATION_SOURCE = 'annotations';
/**
 * Every layer id built here starts with this, so the annotation layers can be told apart from
 * those of the style.
 */
export const ANNOTATION_LAYER_PREFIX = 'annotation-';

const DEFAULT_LINE_WIDTH = 4;
const OUTLINE_WIDTH = 2;

/**
 * GeoJSON positions are longitude first, the reverse of how points are usually written in this
 * code.
 */
const lngLat = (point: GeoPoint): [number, number] => {
  const { lat, lng } = normalizeGeoPoint(point);
  return [lng, lat];
};

const feature = (geometry: Geometry, properties: Record<string, string | number>): Feature => ({
  type: 'Feature',
  geometry,
  properties,
});

/**
 * The result also divides the dash lengths in raster mode, so it must stay above 0. NaN fails the
 * comparison too and gets the default.
 */
export const lineWidth = (line: MapPolyline): number => (line.strokeWidth > 0 ? line.strokeWidth : DEFAULT_LINE_WIDTH);

/** Areas of at least 3 points as a fill plus a closed outline; the outline comes with the lines. */
function polygonFeatures(polygons: readonly MapPolygon[]): { fills: Feature[]; outlines: Feature[] } {
  // Fills and outlines both come from this filtered list, which also guarantees the first point
  // that `ring` repeats.
  const drawable = polygons.filter((area) => area.points.length >= 3);
  // A GeoJSON polygon ring must end where it starts, so a triangle becomes four positions.
  const ring = (area: MapPolygon) => [...area.points, area.points[0] as GeoPoint].map(lngLat);
  return {
    fills: drawable.map((area) =>
      feature(
        { type: 'Polygon', coordinates: [ring(area)] },
        { color: colorHex(area.color), opacity: colorOpacity(area.color) },
      ),
    ),
    outlines: drawable.map((area) =>
      feature({ type: 'LineString', coordinates: ring(area) }, { color: colorHex(area.borderColor), width: OUTLINE_WIDTH }),
    ),
  };
}

/**
 * A LineString needs at least two positions.
 */
const drawableLines = (polylines: readonly MapPolyline[]) => polylines.filter((line) => line.points.length >= 2);

/**
 * `extra` is spread last, so it adds to the properties and would win over a colour or width of the
 * same name.
 */
const lineFeature = (line: MapPolyline, extra: Record<string, string | number> = {}): Feature =>
  feature(
    { type: 'LineString', coordinates: line.points.map(lngLat) },
    { color: colorHex(line.color), width: lineWidth(line), ...extra },
  );

/**
 * The source mixes areas and lines, so the filter keeps this layer to polygons. The opacity comes
 * from each area's own alpha.
 */
const fillLayer: LayerSpecification = {
  id: `${ANNOTATION_LAYER_PREFIX}fill`,
  type: 'fill',
  source: ANNOTATION_SOURCE,
  filter: ['==', ['geometry-type'], 'Polygon'],
  paint: { 'fill-color': ['get', 'color'], 'fill-opacity': ['get', 'opacity'] },
};

/**
 * Reading paint values from the features lets a single layer draw lines of different colours and
 * widths.
 */
const dataDrivenLine = (id: string, filter: FilterSpecification): LayerSpecification => ({
  id: `${ANNOTATION_LAYER_PREFIX}${id}`,
  type: 'line',
  source: ANNOTATION_SOURCE,
  filter,
  layout: { 'line-cap': 'round', 'line-join': 'round' },
  paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
});

/** Vector mode: every fill under every line, colours and widths read from the features. */
export function kitAnnotations(polylines: readonly MapPolyline[], polygons: readonly MapPolygon[]): AnnotationDrawing {
  const { fills, outlines } = polygonFeatures(polygons);
  // Line features carry no opacity, so in this mode the alpha of a line colour has no effect.
  return {
    data: { type: 'FeatureCollection', features: [...fills, ...outlines, ...drawableLines(polylines).map((line) => lineFeature(line))] },
    layers: [fillLayer, dataDrivenLine('line', ['==', ['geometry-type'], 'LineString'])],
  };
}

/**
 * Raster mode also honours each line's casing, cap, join and dashes, so every line gets its own
 * layers (a casing under the line when it has a border).
 */
export function rasterAnnotations(polylines: readonly MapPolyline[], polygons: readonly MapPolygon[]): AnnotationDrawing {
  const { fills, outlines } = polygonFeatures(polygons);
  const lines = drawableLines(polylines);
  // Matches the feature whose `line` property is `index`. Both numbers count positions in `lines`,
  // after short lines were dropped; counting over `polylines` would pair layers with the wrong
  // features.
  const ofLine = (index: number): FilterSpecification => ['==', ['get', 'line'], index];
  const lineLayers = lines.flatMap((line, index): LayerSpecification[] => {
    const width = lineWidth(line);
    const layout = { 'line-cap': line.cap ?? 'butt', 'line-join': line.join ?? 'round' } as const;
    const dashes = line.dashPattern?.length ? { 'line-dasharray': line.dashPattern.map((length) => length / width) } : {};
    const body: LayerSpecification = {
      id: `${ANNOTATION_LAYER_PREFIX}line-${index}`,
      type: 'line',
      source: ANNOTATION_SOURCE,
      filter: ofLine(index),
      layout,
      paint: { 'line-color': colorHex(line.color), 'line-opacity': colorOpacity(line.color), 'line-width': width, ...dashes },
    };
    const border = line.borderStrokeWidth ?? 0;
    // A casing needs both a colour and a positive border width. The colour is compared with
    // undefined because 0 is a valid number for it.
    if (line.borderColor === undefined || border <= 0) return [body];
    const casing: LayerSpecification = {
      id: `${ANNOTATION_LAYER_PREFIX}line-${index}-casing`,
      type: 'line',
      source: ANNOTATION_SOURCE,
      filter: ofLine(index),
      layout,
      paint: {
        'line-color': colorHex(line.borderColor),
        'line-opacity': colorOpacity(line.borderColor),
        'line-width': width + 2 * border,
        ...dashes,
      },
    };
    // The casing goes first so that the line is painted over its middle.
    return [casing, body];
  });
  // Area outlines are LineStrings too but have no `line` property. The outline layer selects them
  // by that; without the test it would also draw every route a second time under its own layers.
  return {
    data: {
      type: 'FeatureCollection',
      features: [...fills, ...outlines, ...lines.map((line, index) => lineFeature(line, { line: index }))],
    },
    layers: [fillLayer, dataDrivenLine('outline', ['all', ['==', ['geometry-type'], 'LineString'], ['!', ['has', 'line']]]), ...lineLayers],
  };
}
