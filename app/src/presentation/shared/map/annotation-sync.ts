import { annotationSignature } from './kit-signatures';
import type { MapPolygon, MapPolyline } from './map-types';

/** Redraws the map's lines and areas only when their signature changed, or when forced. */
export class AnnotationSync {
  private signature = '';

  constructor(private readonly draw: (polylines: readonly MapPolyline[], polygons: readonly MapPolygon[]) => void) {}

  rebuild(polylines: readonly MapPolyline[], polygons: readonly MapPolygon[], force: boolean): void {
    const signature = annotationSignature(polylines, polygons);
    if (!force && signature === this.signature) return;
    this.signature = signature;
    this.draw(polylines, polygons);
  }
}
