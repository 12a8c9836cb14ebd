/*
 * Covers the path from lines and areas to what the map draws. The first two suites look at the
 * GeoJSON features and layers built for vector and raster mode: colours, widths, closed rings and
 * stacking order. The last one checks when AnnotationSync draws everything anew, when it only
 * refreshes the geometry and when it does nothing.
 */
import type { Feature, LineString, Polygon } from 'geojson';
import { describe, expect, it, vi } from 'vitest';
import { AnnotationSync } from './annotation-sync';
import { kitAnnotations, rasterAnnotations } from './map-annotations';
import type { MapPolygon, MapPolyline } from './map-types';

const at = (lat: number, lng: number) => ({ lat, lng });
/**
 * Left open on purpose: the closing point has to come from the code under test.
 */
const triangle = [at(37.9, 58.3), at(37.9, 58.4), at(38, 58.35)];
const zone: MapPolygon = { points: triangle, color: 0x26ff3b30, borderColor: 0xff0f766e };
const route = (strokeWidth: number, extra: Partial<MapPolyline> = {}): MapPolyline => ({
  points: [at(37.95, 58.38), at(37.96, 58.39)],
  strokeWidth,
  color: 0xff2563eb,
  ...extra,
});

const propertiesOf = (features: Feature[]) => features.map((f) => f.properties);

describe('kitAnnotations', () => {
  it('draws an area as a fill with the colour alpha as opacity, outlined 2 wide and closed', () => {
    const [fill, outline] = kitAnnotations([], [zone]).data.features as [Feature<Polygon>, Feature<LineString>];
    // The colour 0x26ff3b30 has alpha 0x26, which is 38, and 38 / 255 is about 0.149.
    expect(fill.properties).toEqual({ color: '#ff3b30', opacity: expect.closeTo(0.15, 2) });
    // GeoJSON wants longitude first, so each pair is swapped against `at`, and the first corner is
    // repeated to close the ring.
    expect(fill.geometry.coordinates[0]).toEqual([[58.3, 37.9], [58.4, 37.9], [58.35, 38], [58.3, 37.9]]);
    expect(outline.properties).toEqual({ color: '#0f766e', width: 2 });
    expect(outline.geometry.coordinates).toHaveLength(4);
  });

  // Zero and negative widths fall back to the default of 4; a positive width is used as it is.
  it.each([
    [0, 4],
    [-1, 4],
    [6, 6],
  ])('draws a line of stroke width %d %d wide', (strokeWidth, width) => {
    expect(propertiesOf(kitAnnotations([route(strokeWidth)], []).data.features)).toEqual([{ color: '#2563eb', width }]);
  });

  it('skips lines under 2 points and areas under 3, and puts every fill under every line', () => {
    const drawing = kitAnnotations(
      [route(5), { ...route(5), points: [at(1, 1)] }],
      [zone, { ...zone, points: triangle.slice(0, 2) }],
    );
    // The one-point line and the two-point area vanish. What remains is the zone's fill, its
    // outline and the full route.
    expect(drawing.data.features.map((f) => f.geometry.type)).toEqual(['Polygon', 'LineString', 'LineString']);
    expect(drawing.layers.map((layer) => layer.type)).toEqual(['fill', 'line']);
  });

  it('pads colours to six lower-case digits', () => {
    // Without its alpha this colour is just 10, "a" in hexadecimal, which needs five leading zeros
    // to be a valid colour.
    const [line] = kitAnnotations([route(5, { color: 0xff00000a })], []).data.features;
    expect(line?.properties?.color).toBe('#00000a');
  });
});

describe('rasterAnnotations', () => {
  it('gives a bordered, dashed line a casing under it and dashes in line widths', () => {
    const drawing = rasterAnnotations([route(4, { borderColor: 0xff000000, borderStrokeWidth: 1, dashPattern: [8, 4], cap: 'round' })], []);
    // The two skipped layers are the fill and the area outline. The casing is 4 + 2 * 1 = 6 wide,
    // and the dashes 8 and 4 divided by the line width 4 give 2 and 1.
    const [, , casing, body] = drawing.layers;
    expect(casing).toMatchObject({ id: 'annotation-line-0-casing', paint: { 'line-width': 6, 'line-color': '#000000', 'line-dasharray': [2, 1] } });
    expect(body).toMatchObject({ id: 'annotation-line-0', layout: { 'line-cap': 'round' }, paint: { 'line-width': 4 } });
  });

  it('draws a line without a border in one layer', () => {
    expect(rasterAnnotations([route(3), route(5)], []).layers.map((layer) => layer.id)).toEqual([
      'annotation-fill',
      'annotation-outline',
      'annotation-line-0',
      'annotation-line-1',
    ]);
  });
});

describe('AnnotationSync', () => {
  it('rebuilds only when the signature changed, or when forced', () => {
    const draw = vi.fn();
    const sync = new AnnotationSync(draw, vi.fn());
    sync.rebuild([route(5)], [zone], false);
    sync.rebuild([route(5)], [zone], false);
    // Same point count, colour and width, so the signature is equal and the moved points alone
    // don't cause a redraw.
    sync.rebuild([{ ...route(5), points: [at(1, 1), at(2, 2)] }], [zone], false);
    expect(draw).toHaveBeenCalledTimes(1);
    sync.rebuild([route(5)], [zone], true);
    sync.rebuild([route(6)], [zone], false);
    // One draw from the first call, one forced, and one because the width went from 5 to 6.
    expect(draw).toHaveBeenCalledTimes(3);
  });

  it('refreshes the geometry of a route that moved under the same signature, and only then', () => {
    const refresh = vi.fn();
    const sync = new AnnotationSync(vi.fn(), refresh);
    const first = route(5);
    sync.rebuild([first], [zone], true);
    // A new line object that still holds the same points array does not count as moved.
    sync.rebuild([{ ...first }], [zone], false);
    expect(refresh).not.toHaveBeenCalled();

    const moved = { ...first, points: [at(1, 1), at(2, 2)] };
    sync.rebuild([moved], [zone], false);
    // The second call with the same points must stay silent, which shows that the moved ones were
    // remembered.
    sync.rebuild([moved], [zone], false);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith([moved], [zone]);
  });
});
