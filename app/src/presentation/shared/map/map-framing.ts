import { normalizeGeoPoint, type GeoPoint } from '../../../core/map/geo-point';
import type { ScreenPoint } from './map-types';

/** How far in from each edge of the map the framed points must stay, CSS pixels. */
export interface FramePadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** What a screen wants kept in view. */
export interface MapFrame {
  /** A new key frames the points again; under the same key they are framed again only after a resize. */
  readonly key: string;
  readonly points: readonly GeoPoint[];
  /** Measured each time the points are framed: the parts of the map the screen covers, plus a margin. */
  readonly padding: () => FramePadding;
  /**
   * The points move (a car): they are framed again as they change, a single point kept in the
   * middle, until the user moves the map; a new key follows again.
   */
  readonly follow?: boolean;
}

export type FrameMove =
  | { readonly kind: 'none' }
  /** Puts `point` in the middle of the padded area, at the current zoom. */
  | { readonly kind: 'center'; readonly point: GeoPoint; readonly offset: ScreenPoint }
  | { readonly kind: 'fit'; readonly southWest: GeoPoint; readonly northEast: GeoPoint; readonly padding: FramePadding };

/** What framing needs to know of the map. */
export interface FramingView {
  size(): { readonly width: number; readonly height: number };
  project(point: GeoPoint): ScreenPoint;
}

const NO_PADDING: FramePadding = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });
/** Below this, the padded area is too small to frame anything in: the whole map is used. */
const MIN_FRAME_PX = 48;

/** The padding, or none when it would leave too little of the map. */
function usablePadding(padding: FramePadding, width: number, height: number): FramePadding {
  const clean = (value: number) => (Number.isFinite(value) ? Math.max(0, value) : 0);
  const fixed = { top: clean(padding.top), right: clean(padding.right), bottom: clean(padding.bottom), left: clean(padding.left) };
  const fits = width - fixed.left - fixed.right >= MIN_FRAME_PX && height - fixed.top - fixed.bottom >= MIN_FRAME_PX;
  return fits ? fixed : NO_PADDING;
}

/**
 * How to bring `points` into the padded part of the map: two or more are fitted together; a single
 * point is centred only when it lies outside that part (or always, with `keepCentred`), so a
 * point just tapped does not jump.
 */
export function frameMove(points: readonly GeoPoint[], requested: FramePadding, view: FramingView, { keepCentred = false } = {}): FrameMove {
  const targets = points.filter((point) => Number.isFinite(point.lat) && Number.isFinite(point.lng)).map(normalizeGeoPoint);
  if (targets.length === 0) return { kind: 'none' };
  const { width, height } = view.size();
  const padding = usablePadding(requested, width, height);
  if (targets.length === 1) {
    const [point] = targets as [GeoPoint];
    const { x, y } = view.project(point);
    const inside = x >= padding.left && x <= width - padding.right && y >= padding.top && y <= height - padding.bottom;
    if (inside && !keepCentred) return { kind: 'none' };
    return { kind: 'center', point, offset: { x: (padding.left - padding.right) / 2, y: (padding.top - padding.bottom) / 2 } };
  }
  const lats = targets.map((point) => point.lat);
  const lngs = targets.map((point) => point.lng);
  return {
    kind: 'fit',
    southWest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
    northEast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    padding,
  };
}
