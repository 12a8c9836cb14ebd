/*
 * Fixes what the map signatures must notice and what they must ignore. They are strings compared
 * for equality to decide whether map work has to be repeated, so a detail missing from one means a
 * change that goes unseen, and a needless one means extra work.
 */
import { describe, expect, it } from 'vitest';
import { annotationSignature, cameraSignature, markerSignature } from './kit-signatures';
import type { MapPolygon, MapPolyline } from './map-types';

const at = (lat: number, lng: number) => ({ lat, lng });

describe('cameraSignature', () => {
  it('is empty while no camera is known', () => {
    expect(cameraSignature(null)).toBe('');
  });

  it('rounds to what can be seen', () => {
    const camera = { center: at(37.9601234, 58.3261234), zoom: 13.12345, bearing: 10.123, pitch: 35 };
    expect(cameraSignature(camera)).toBe('37.960123,58.326123,13.123,10.12,35.00');
    // Zoom keeps three decimals: 13.12345 and 13.1234 both become 13.123.
    expect(cameraSignature({ ...camera, zoom: 13.1234 })).toBe(cameraSignature(camera));
    // Bearing keeps two decimals, so 10.12 and 10.20 differ.
    expect(cameraSignature({ ...camera, bearing: 10.2 })).not.toBe(cameraSignature(camera));
  });
});

describe('markerSignature', () => {
  it('lists markers and then the taxi', () => {
    const markers = [{ position: at(37.95, 58.38) }, { position: at(37.9, 58.4) }];
    expect(markerSignature(markers, null)).toBe('37.950000,58.380000;37.900000,58.400000;');
    // Markers each end in a semicolon, and the taxi follows with a "D" prefix, so it cannot be
    // mistaken for one more marker.
    expect(markerSignature(markers, at(37.96, 58.39))).toBe('37.950000,58.380000;37.900000,58.400000;D37.960000,58.390000');
  });
});

describe('annotationSignature', () => {
  const route = (points: [number, number][], color = 0xff2563eb, strokeWidth = 5): MapPolyline => ({
    points: points.map(([lat, lng]) => at(lat, lng)),
    color,
    strokeWidth,
  });
  const zone = (color: number): MapPolygon => ({ points: [at(0, 0), at(0, 1), at(1, 1)], color, borderColor: 0xff000000 });

  // AnnotationSync relies on this: when points move but the signature stays equal, it refreshes
  // the geometry instead of rebuilding the layers.
  it('ignores where the points are', () => {
    const before = annotationSignature([route([[37.9, 58.3], [37.91, 58.31]])], [zone(0x26ff0000)]);
    const after = annotationSignature([route([[38, 58.4], [38.1, 58.5]])], [zone(0x26ff0000)]);
    expect(after).toBe(before);
  });

  it.each([
    ['a point more', [route([[1, 1], [2, 2], [3, 3]])], []],
    ['another colour', [route([[1, 1], [2, 2]], 0xffff0000)], []],
    ['another width', [route([[1, 1], [2, 2]], 0xff2563eb, 6)], []],
    ['an added area', [route([[1, 1], [2, 2]])], [zone(0x26ff0000)]],
  ])('changes with %s', (_case, polylines, polygons) => {
    // The base is one line of two points with the default colour and width and no area; each row
    // departs from it in a single respect.
    const base = annotationSignature([route([[1, 1], [2, 2]])], []);
    expect(annotationSignature(polylines, polygons)).not.toBe(base);
  });
});
