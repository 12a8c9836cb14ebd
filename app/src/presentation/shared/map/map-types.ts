import type { ReactNode } from 'react';
import type { GeoPoint } from '../../../core/map/geo-point';

/** ARGB colour, 0xAARRGGBB. */
export type ArgbColor = number;

/** A view drawn over the map, centred on `position`; `width` and `height` in CSS pixels. */
export interface MapMarker {
  readonly position: GeoPoint;
  readonly view: ReactNode;
  readonly width: number;
  readonly height: number;
}

export interface MapPolyline {
  readonly points: readonly GeoPoint[];
  /** CSS pixels; 0 or less draws the default width. */
  readonly strokeWidth: number;
  readonly color: ArgbColor;
  /** Raster mode only: a casing under the line. */
  readonly borderColor?: ArgbColor;
  readonly borderStrokeWidth?: number;
  readonly cap?: 'butt' | 'round' | 'square';
  readonly join?: 'bevel' | 'round' | 'miter';
  /** Alternating dash and gap lengths, CSS pixels. */
  readonly dashPattern?: readonly number[];
}

export interface MapPolygon {
  readonly points: readonly GeoPoint[];
  /** Its alpha is the fill opacity. */
  readonly color: ArgbColor;
  readonly borderColor: ArgbColor;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}
