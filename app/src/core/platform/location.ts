import type { GeoPoint } from '../map/geo-point';

/** What the user allowed: for good, only while the app is in use, not yet (may be asked), or never (asking is pointless). */
export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever';

export const isLocationGranted = (permission: LocationPermission): boolean =>
  permission === 'always' || permission === 'whileInUse';

/** A fix of the phone's position. */
export interface DevicePosition extends GeoPoint {
  /** Metres. */
  readonly accuracy: number;
  /** Degrees clockwise from north, when known. */
  readonly heading?: number;
  /** Metres per second, when known. */
  readonly speed?: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  /** The provider gives up after this long. */
  readonly timeoutMs: number;
}

export interface PositionStreamOptions {
  readonly highAccuracy: boolean;
  /** A new position is reported only once the phone moved at least this far from the last reported one. */
  readonly distanceFilterM: number;
}

/** The phone's position provider. */
export interface LocationProvider {
  /** Whether the phone's location services are switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the platform still may) and returns the outcome. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix; fails when none arrives within `timeoutMs`. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** The last fix the platform kept, without waiting for a new one; null when it has none. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** Reports positions until the returned function is called. */
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: DevicePosition) => void,
    onError: (error: Error) => void,
  ): () => void;
}

/** Thrown by the providers when the location services are off or the fix is refused. */
export class LocationUnavailableError extends Error {
  override readonly name = 'LocationUnavailableError';
}
