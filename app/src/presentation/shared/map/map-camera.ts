import { normalizeGeoPoint, type GeoPoint } from '../../../core/map/geo-point';
import { RASTER_MAX_ZOOM, RASTER_MIN_ZOOM } from '../../../core/map/raster-tile-source';
import type { CameraState } from './kit-signatures';

export interface CameraTarget {
  readonly center?: GeoPoint;
  readonly zoom?: number;
  readonly bearing?: number;
  readonly pitch?: number;
}

/** The camera side of a map (a MapLibre map wrapped by `maplibreCameraPort`). */
export interface CameraPort {
  camera(): CameraState | null;
  /** `durationMs` 0 moves at once. */
  moveTo(target: CameraTarget, durationMs: number): void;
}

/** Camera operations the embedding screens call through the map's handle. */
export interface MapCameraControl {
  moveToLocation(point: GeoPoint, zoom?: number): void;
  moveAndRotate(point: GeoPoint, zoom: number, rotation: number): void;
  /** Tilting in closer than `minZoom` first zooms in to it. */
  set3D(on: boolean, minZoom?: number): void;
  zoomBy(delta: number): void;
}

/** Stands in while the map is not there yet: every operation does nothing. */
export const IDLE_CAMERA: MapCameraControl = Object.freeze({
  moveToLocation: () => undefined,
  moveAndRotate: () => undefined,
  set3D: () => undefined,
  zoomBy: () => undefined,
});

export const KIT_MIN_ZOOM = 2;
export const KIT_MAX_ZOOM = 20;
export const DRIVER_PITCH = 50;
export const TILTED_PITCH = 55;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

interface FirstCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
}

/** Vector mode: animated moves; zoom limits 2..20. */
export class KitCamera implements MapCameraControl {
  constructor(
    private readonly port: CameraPort,
    private readonly first: FirstCamera,
  ) {}

  private get zoom(): number {
    return this.port.camera()?.zoom ?? this.first.zoom;
  }

  moveToLocation(point: GeoPoint, zoom?: number): void {
    this.port.moveTo({ center: normalizeGeoPoint(point), zoom: zoom ?? this.zoom }, 500);
  }

  moveAndRotate(point: GeoPoint, zoom: number, bearing: number): void {
    this.port.moveTo({ center: normalizeGeoPoint(point), zoom, bearing, pitch: DRIVER_PITCH }, 500);
  }

  set3D(on: boolean, minZoom?: number): void {
    const camera = this.port.camera();
    const zoom = camera?.zoom ?? this.first.zoom;
    this.port.moveTo(
      {
        center: normalizeGeoPoint(camera?.center ?? this.first.center),
        zoom: on && minZoom !== undefined ? Math.max(zoom, minZoom) : zoom,
        bearing: camera?.bearing ?? 0,
        pitch: on ? TILTED_PITCH : 0,
      },
      450,
    );
  }

  zoomBy(delta: number): void {
    this.port.moveTo({ zoom: clamp(this.zoom + delta, KIT_MIN_ZOOM, KIT_MAX_ZOOM) }, 250);
  }
}

/** Raster mode: every move at once; zoom limits 10..19; no tilt. */
export class RasterCamera implements MapCameraControl {
  constructor(
    private readonly port: CameraPort,
    private readonly first: FirstCamera,
  ) {}

  private get zoom(): number {
    return this.port.camera()?.zoom ?? this.first.zoom;
  }

  moveToLocation(point: GeoPoint, zoom?: number): void {
    this.port.moveTo({ center: point, zoom: clamp(zoom ?? this.zoom, RASTER_MIN_ZOOM, RASTER_MAX_ZOOM) }, 0);
  }

  moveAndRotate(point: GeoPoint, zoom: number, rotation: number): void {
    this.port.moveTo({ center: point, zoom: clamp(zoom, RASTER_MIN_ZOOM, RASTER_MAX_ZOOM), bearing: rotation }, 0);
  }

  set3D(): void {
    // a raster map has no tilted view
  }

  zoomBy(delta: number): void {
    this.port.moveTo({ zoom: clamp(this.zoom + delta, RASTER_MIN_ZOOM, RASTER_MAX_ZOOM) }, 0);
  }
}
