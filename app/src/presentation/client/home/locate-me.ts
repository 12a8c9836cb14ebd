import type { GeoPoint } from '../../../core/map/geo-point';
import { isLocationGranted, type Launcher, type LocationProvider } from '../../../core/platform';

/** A two-button dialog; resolves true when the second (confirming) button was pressed. */
export interface ConfirmDialog {
  readonly title: string;
  readonly message: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** What locating the phone needs from the screen. */
export interface LocateMeScreen {
  confirm(dialog: ConfirmDialog): Promise<boolean>;
  moveCamera(point: GeoPoint, zoom: number): void;
  /** A transient message bar, shown for `durationMs`. */
  showMessage(text: string, durationMs: number): void;
  /** Makes the position the pickup when there is none; resolves once it is named. */
  useLocationAsPickup(point: GeoPoint): Promise<void>;
}

const FIX_TIMEOUT_MS = 10_000;
const WHOLE_WAIT_MS = 12_000;
const LOCATED_ZOOM = 16;
const FAILURE_MESSAGE_MS = 4_000;

const GPS_OFF: ConfirmDialog = {
  title: 'GPS выключен',
  message: 'Включите геолокацию в настройках устройства, чтобы карта показала где вы находитесь.',
  cancel: 'Отмена',
  confirm: 'Открыть настройки',
};

const DENIED_FOREVER: ConfirmDialog = {
  title: 'Доступ к геолокации запрещён',
  message: 'Откройте настройки приложения и разрешите доступ к местоположению.',
  cancel: 'Отмена',
  confirm: 'Настройки',
};

export const GPS_FAILURE = 'Не удалось получить координаты GPS';

function cutOff<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/**
 * Shows the phone's position on the map and, when no pickup is set, makes it
 * the pickup. Switched-off services and a refused permission get a dialog that
 * leads to the system settings; any other failure a message bar.
 */
export async function locateMe(location: LocationProvider, launcher: Launcher, screen: LocateMeScreen): Promise<void> {
  try {
    if (!(await location.isServiceEnabled())) {
      if (await screen.confirm(GPS_OFF)) await launcher.openLocationSettings();
      return;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'deniedForever') {
      if (await screen.confirm(DENIED_FOREVER)) await launcher.openAppSettings();
      return;
    }
    if (!isLocationGranted(permission)) return;
    const position = await cutOff(location.getCurrentPosition({ highAccuracy: true, timeoutMs: FIX_TIMEOUT_MS }), WHOLE_WAIT_MS);
    const point = { lat: position.lat, lng: position.lng };
    screen.moveCamera(point, LOCATED_ZOOM);
    await screen.useLocationAsPickup(point);
  } catch {
    screen.showMessage(GPS_FAILURE, FAILURE_MESSAGE_MS);
  }
}

/** What opening the home at the phone's position needs from the screen. */
export interface StartPositionScreen {
  /** False once a pickup is set (chosen meanwhile, or an order under way shown). */
  wantsPickup(): boolean;
  moveCamera(point: GeoPoint, zoom: number): void;
  useLocationAsPickup(point: GeoPoint): Promise<void>;
}

/**
 * Opens the home where the phone is, as "locate me" would, but only when location is on and the
 * permission was given before: nothing is asked, and every failure keeps the default centre.
 */
export async function locateAtStart(location: LocationProvider, screen: StartPositionScreen): Promise<void> {
  try {
    if (!(await location.isServiceEnabled())) return;
    if (!isLocationGranted(await location.checkPermission())) return;
    const position = await cutOff(location.getCurrentPosition({ highAccuracy: true, timeoutMs: FIX_TIMEOUT_MS }), WHOLE_WAIT_MS);
    if (!screen.wantsPickup()) return;
    const point = { lat: position.lat, lng: position.lng };
    screen.moveCamera(point, LOCATED_ZOOM);
    await screen.useLocationAsPickup(point);
  } catch (error) {
    console.debug('[ClientHome] no position at start:', error);
  }
}
