import { DriverRepository, type ReportedPosition } from '../../data/repositories/driver-repository';
import { isLocationGranted, locationProvider, type DevicePosition } from '../platform';
import type { PositionRequest, PositionStreamOptions } from '../platform/location';

const UPLOAD_PERIOD_MS = 5_000;
const STREAM: PositionStreamOptions = { highAccuracy: true, distanceFilterM: 5 };
const SINGLE_FIX: PositionRequest = { highAccuracy: true, timeoutMs: 8_000 };

/** What "/drivers/me/location" receives. */
export type LocationUpload = ReportedPosition;

export type LocationUploader = (body: LocationUpload) => Promise<unknown>;

const postToBackend: LocationUploader = (body) => new DriverRepository().reportPosition(body);

const uploadOf = ({ lat, lng, accuracy, speed, heading }: DevicePosition): LocationUpload => ({
  lat,
  lng,
  accuracy,
  speed: speed ?? null,
  heading: heading ?? null,
});

/**
 * Keeps the backend told where a signed-in driver is: follows the position
 * stream and posts the last position every 5 seconds, on shift or not.
 * Everything fails silently; the next tick tries again.
 */
export class LocationService {
  private uploadTimer: ReturnType<typeof setInterval> | undefined;
  private cancelStream: (() => void) | undefined;
  private lastPosition: DevicePosition | undefined;
  /** A start still checking services and permission; a second start joins it. */
  private starting: Promise<void> | undefined;
  /** Grows with every stop, so a start that was overtaken by one gives up. */
  private generation = 0;

  constructor(private readonly upload: LocationUploader = postToBackend) {}

  startStreaming(): Promise<void> {
    if (this.uploadTimer) return Promise.resolve();
    this.starting ??= this.start().finally(() => (this.starting = undefined));
    return this.starting;
  }

  async stopStreaming(): Promise<void> {
    this.generation++;
    clearInterval(this.uploadTimer);
    this.uploadTimer = undefined;
    const cancel = this.cancelStream;
    this.cancelStream = undefined;
    cancel?.();
  }

  private async start(): Promise<void> {
    const generation = this.generation;
    const provider = locationProvider();
    try {
      if (!(await provider.isServiceEnabled())) return;
      let permission = await provider.checkPermission();
      if (permission === 'denied') permission = await provider.requestPermission();
      if (!isLocationGranted(permission) || generation !== this.generation) return;
      this.cancelStream = provider.watchPosition(
        STREAM,
        (position) => (this.lastPosition = position),
        () => undefined,
      );
    } catch (error) {
      console.debug('[LocationService] not started: ', error);
      return;
    }
    this.uploadTimer = setInterval(() => void this.postLast(), UPLOAD_PERIOD_MS);
    void this.postLast();
  }

  private async postLast(): Promise<void> {
    try {
      this.lastPosition ??= await locationProvider().getCurrentPosition(SINGLE_FIX);
      await this.upload(uploadOf(this.lastPosition));
    } catch {
      // No fix or no backend this time; the next tick tries again.
    }
  }
}

let instance: LocationService | undefined;

export function getLocationService(): LocationService {
  instance ??= new LocationService();
  return instance;
}

export function resetLocationServiceForTests(): void {
  void instance?.stopStreaming();
  instance = undefined;
}
