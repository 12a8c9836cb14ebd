/*
 * Adapts the geolocation plugin to the app's position types, permission answers and errors.
 * One-off fixes and the watch share the same conversion, and the watch also passes through a
 * distance filter. Permission calls reject while location services are off, which
 * `isServiceEnabled` uses as its test and the two permission methods let through.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import { distanceFiltered } from '../distance-filter';
import {
  LocationUnavailableError,
  type DevicePosition,
  type LocationPermission,
  type LocationProvider,
  type PositionRequest,
  type PositionStreamOptions,
} from '../location';

/**
 * The plugin gives null for an unknown heading or speed; the app's type leaves them undefined.
 */
function toDevicePosition({ coords, timestamp }: Position): DevicePosition {
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracy: coords.accuracy,
    heading: coords.heading ?? undefined,
    speed: coords.speed ?? undefined,
    timestamp,
  };
}

/**
 * Plugin failures may be plain objects or strings: `{ message: 'x' }` becomes an error saying "x",
 * and 'no position' keeps its own text.
 */
const asError = (error: unknown): Error =>
  error instanceof Error ? error : new LocationUnavailableError(String((error as { message?: unknown })?.message ?? error));

/** The plugin fails its permission calls with this text while location services are off. */
const SERVICES_OFF = /location services are not enabled|location disabled/i;

/**
 * Android's answers: "prompt-with-rationale" after one refusal (asking again
 * still works), "denied" once the user said never. The plugin does not tell
 * background from foreground access; the app only asks for the latter.
 */
const fromPermissionState = (state: string): LocationPermission =>
  state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';

/** The position from the Capacitor geolocation plugin. */
export class CapacitorLocation implements LocationProvider {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // Only the services-off text means no; after another failure the services are taken to be
      // on.
      return !SERVICES_OFF.test(asError(error).message);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromPermissionState((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromPermissionState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async getCurrentPosition({ highAccuracy, timeoutMs }: PositionRequest): Promise<DevicePosition> {
    try {
      // A `maximumAge` of 0 rules out a cached fix.
      return toDevicePosition(await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 }));
    } catch (error) {
      throw asError(error);
    }
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      // The huge `maximumAge` accepts a cached fix of practically any age, and the one-second
      // timeout keeps the wait short when there is none.
      return toDevicePosition(
        await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER, timeout: 1000 }),
      );
    } catch {
      return null;
    }
  }

  watchPosition(
    { highAccuracy, distanceFilterM }: PositionStreamOptions,
    onPosition: (position: DevicePosition) => void,
    onError: (error: Error) => void,
  ): () => void {
    // Created per watch, so two watches don't share a last reported position.
    const report = distanceFiltered(distanceFilterM, onPosition);
    let stopped = false;
    const watch = Geolocation.watchPosition({ enableHighAccuracy: highAccuracy }, (position, error) => {
      if (stopped) return;
      if (position) report(toDevicePosition(position));
      else onError(asError(error ?? 'no position'));
    });
    watch.catch((error: unknown) => !stopped && onError(asError(error)));
    return () => {
      // The flag silences callbacks at once, while the watch id may still be on its way; clearing
      // waits for it. The final catch covers a watch that never started.
      stopped = true;
      void watch.then((id) => Geolocation.clearWatch({ id })).catch(() => undefined);
    };
  }
}
