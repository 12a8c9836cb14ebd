/*
 * Reads the device position through the browser's geolocation object and maps its positions,
 * errors and permission states to the app's own location types. One-shot reads share a promise
 * wrapper around the callback API, while the stream registers a browser watch and passes its fixes
 * through a distance filter. The geolocation object is looked up when a method runs, so its
 * absence shows up there and not when the class is constructed.
 */
import { distanceFiltered } from '../distance-filter';
import {
  LocationUnavailableError,
  type DevicePosition,
  type LocationPermission,
  type LocationProvider,
  type PositionRequest,
  type PositionStreamOptions,
} from '../location';

const geolocation = (): Geolocation => {
  if (typeof navigator === 'undefined' || !navigator.geolocation) throw new LocationUnavailableError('This browser has no geolocation');
  return navigator.geolocation;
};

function toDevicePosition({ coords, timestamp }: GeolocationPosition): DevicePosition {
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracy: coords.accuracy,
    heading: coords.heading ?? undefined,
    speed: coords.speed ?? undefined,
    timestamp,
  };
}

function toError(error: GeolocationPositionError): Error {
  // `||` rather than `??`, because a browser may leave the message empty: code 3 without a message
  // gives "geolocation error 3".
  return new LocationUnavailableError(error.message || `geolocation error ${error.code}`);
}

function currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
  // The lookup runs inside the promise executor, so its throw becomes a rejection and callers have
  // one failure path to handle.
  return new Promise((resolve, reject) => geolocation().getCurrentPosition(resolve, (error) => reject(toError(error)), options));
}

/** A browser that refused once does not ask again: only its site settings can change that. */
const fromPermissionState = (state: PermissionState): LocationPermission =>
  state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';

/** The position from `navigator.geolocation`; a browser grants only while the page is open. */
export class BrowserLocation implements LocationProvider {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && Boolean(navigator.geolocation);
  }

  async checkPermission(): Promise<LocationPermission> {
    // Without the Permissions API the state is unknown. It is given as 'denied', the same answer
    // as for a pending prompt, and not as the final 'deniedForever'.
    if (!navigator.permissions) return 'denied';
    try {
      return fromPermissionState((await navigator.permissions.query({ name: 'geolocation' })).state);
    } catch {
      return 'denied';
    }
  }

  /** Browsers ask when the position is first read, so asking is reading it once. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      // The position itself is thrown away, so a cached one of unlimited age will do.
      await currentPosition({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY });
      return 'whileInUse';
    } catch {
      // A failed read need not be a refusal: with permission granted but no position to be had,
      // the permission state still gives 'whileInUse'.
      return this.checkPermission();
    }
  }

  async getCurrentPosition({ highAccuracy, timeoutMs }: PositionRequest): Promise<DevicePosition> {
    return toDevicePosition(await currentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 }));
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      // A zero time-out with an unlimited age answers from the browser's cache or fails at once.
      return toDevicePosition(await currentPosition({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 }));
    } catch {
      return null;
    }
  }

  watchPosition(
    { highAccuracy, distanceFilterM }: PositionStreamOptions,
    onPosition: (position: DevicePosition) => void,
    onError: (error: Error) => void,
  ): () => void {
    const report = distanceFiltered(distanceFilterM, onPosition);
    let id: number;
    try {
      id = geolocation().watchPosition(
        (position) => report(toDevicePosition(position)),
        (error) => onError(toError(error)),
        { enableHighAccuracy: highAccuracy },
      );
    } catch (error) {
      // Missing geolocation throws synchronously. It is passed to `onError` before this method
      // returns, and the caller still gets a stop function that it can call.
      onError(error instanceof Error ? error : new LocationUnavailableError(String(error)));
      return () => undefined;
    }
    return () => geolocation().clearWatch(id);
  }
}
