import { normalizeGeoPoint, type GeoPoint } from '../../../core/map/geo-point';
import { cameraSignature, markerSignature, type CameraState } from './kit-signatures';
import type { ScreenPoint } from './map-types';

/** What the reprojection asks of the map. */
export interface ProjectionPort {
  /** Null while the map has reported no camera yet. */
  camera(): CameraState | null;
  /** Screen points of `points`, in one batch; may throw. */
  project(points: readonly GeoPoint[]): ScreenPoint[];
}

/** Where the overlay draws its views. */
export interface OverlayPositions {
  readonly markerPoints: readonly ScreenPoint[];
  readonly driverPoint: ScreenPoint | null;
  /** Camera bearing when the points were taken, degrees. */
  readonly bearing: number;
}

export const NO_OVERLAY: OverlayPositions = Object.freeze({ markerPoints: [], driverPoint: null, bearing: 0 });

/**
 * Keeps screen positions of markers (and the 3D taxi) in step with the camera. Called on every
 * tick; asks the map for screen points only when the camera or a marker moved.
 */
export class OverlayReprojector {
  private cameraKey = '';
  private markerKey = '';
  private held: OverlayPositions = NO_OVERLAY;
  private stale = false;

  constructor(
    private readonly port: ProjectionPort,
    private readonly onChange: (positions: OverlayPositions) => void,
  ) {}

  /** The map's size changed: the same camera now puts every point elsewhere on the screen. */
  invalidate(): void {
    this.stale = true;
  }

  /** `driver` is the taxi's position while the 3D taxi is shown, else null. */
  reproject(markers: readonly { readonly position: GeoPoint }[], driver: GeoPoint | null): void {
    const camera = this.port.camera();
    const cameraKey = cameraSignature(camera);
    const markerKey = markerSignature(markers, driver);
    if (!this.stale && cameraKey === this.cameraKey && markerKey === this.markerKey) return;
    this.stale = false;
    this.cameraKey = cameraKey;
    this.markerKey = markerKey;

    if (markers.length > 0 || driver) {
      const targets = markers.map(({ position }) => position);
      if (driver) targets.push(driver);
      let points: ScreenPoint[];
      try {
        points = this.port.project(targets.map(normalizeGeoPoint));
      } catch {
        return; // the overlay keeps its previous positions
      }
      const bearing = camera?.bearing ?? 0;
      this.held = driver
        ? { markerPoints: points.slice(0, -1), driverPoint: points.at(-1) ?? null, bearing }
        : { markerPoints: points, driverPoint: null, bearing };
      this.onChange(this.held);
    } else if (this.held.markerPoints.length > 0 || this.held.driverPoint) {
      this.held = { ...NO_OVERLAY, bearing: this.held.bearing };
      this.onChange(this.held);
    }
  }
}
