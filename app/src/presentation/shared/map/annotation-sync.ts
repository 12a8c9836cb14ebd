import type { GeoPoint } from '../../../core/map/geo-point';
import { annotationSignature } from './kit-signatures';
import type { MapPolygon, MapPolyline } from './map-types';

type Shapes = (polylines: readonly MapPolyline[], polygons: readonly MapPolygon[]) => void;

/**
 * Rebuilds the map's line and area layers only when their signature changed, or when forced.
 * Points that moved under an unchanged signature (a new route of the same length) only
 * refresh the drawn geometry, which is far cheaper than a rebuild.
 */
export class AnnotationSync {
  private signature = '';
  private geometry: readonly (readonly GeoPoint[])[] = [];

  constructor(
    private readonly draw: Shapes,
    private readonly refreshGeometry: Shapes,
  ) {}

  rebuild(polylines: readonly MapPolyline[], polygons: readonly MapPolygon[], force: boolean): void {
    const signature = annotationSignature(polylines, polygons);
    const geometry = [...polylines, ...polygons].map((shape) => shape.points);
    const moved = geometry.some((points, index) => points !== this.geometry[index]);
    this.geometry = geometry;
    if (force || signature !== this.signature) {
      this.signature = signature;
      this.draw(polylines, polygons);
    } else if (moved) {
      this.refreshGeometry(polylines, polygons);
    }
  }
}
