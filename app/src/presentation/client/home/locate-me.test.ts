/*
 * Runs locateMe and locateAtStart against fake location, launcher and screen objects, and checks
 * which of their methods get called. The first may ask the user and report failures; the second
 * must stay silent and give way to a pickup that is already set. Timers are faked, so the
 * 12-second limit is tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Launcher, LocationPermission, LocationProvider } from '../../../core/platform';
import { GPS_FAILURE, locateAtStart, locateMe, type LocateMeScreen } from './locate-me';

/**
 * The accuracy and timestamp are there to show that just lat and lng reach the screen.
 */
const HERE = { lat: 37.95, lng: 58.38, accuracy: 5, timestamp: 0 };

interface FakeOptions {
  enabled?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  confirm?: boolean;
}

/**
 * Defaults describe the successful path: services on, permission given, dialogs confirmed.
 * afterRequest falls back to permission, so passing only "denied" means the request is refused as
 * well.
 */
function fakes({ enabled = true, permission = 'whileInUse', afterRequest = permission, confirm = true }: FakeOptions = {}) {
  // satisfies checks the fake against the interface but keeps the mock types, so a test can still
  // call mockReturnValue on a single method.
  const location = {
    isServiceEnabled: vi.fn(async () => enabled),
    checkPermission: vi.fn(async () => permission),
    requestPermission: vi.fn(async () => afterRequest),
    getCurrentPosition: vi.fn(async () => HERE),
    getLastKnownPosition: vi.fn(async () => null),
    watchPosition: vi.fn(() => () => undefined),
  } satisfies LocationProvider;
  const launcher = {
    dial: vi.fn(async () => undefined),
    openLocationSettings: vi.fn(async () => undefined),
    openAppSettings: vi.fn(async () => undefined),
  } satisfies Launcher;
  const screen = {
    confirm: vi.fn(async () => confirm),
    moveCamera: vi.fn(),
    showMessage: vi.fn(),
    useLocationAsPickup: vi.fn(async () => undefined),
  } satisfies LocateMeScreen;
  return { location, launcher, screen, run: () => locateMe(location, launcher, screen) };
}

// Installed before each test, so the deadline timer that locateMe creates is a fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('locateMe', () => {
  it('moves the camera to the fix at zoom 16 and offers it as the pickup', async () => {
    const { screen, location, run } = fakes();
    await run();
    // The provider gets 10 s of its own, less than the 12 s limit around the whole call, so its
    // own timeout normally comes first.
    expect(location.getCurrentPosition).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 10_000 });
    expect(screen.moveCamera).toHaveBeenCalledWith({ lat: HERE.lat, lng: HERE.lng }, 16);
    expect(screen.useLocationAsPickup).toHaveBeenCalledWith({ lat: HERE.lat, lng: HERE.lng });
  });

  // The last two cases reach the same dialog by different ways: the first is refused at the check,
  // the second starts as "denied" and turns into "deniedForever" once the request is answered.
  it.each([
    ['services off', { enabled: false }, 'GPS выключен', 'openLocationSettings'],
    ['permission refused for good', { permission: 'deniedForever' }, 'Доступ к геолокации запрещён', 'openAppSettings'],
    ['permission refused at the request', { permission: 'denied', afterRequest: 'deniedForever' }, 'Доступ к геолокации запрещён', 'openAppSettings'],
  ] as const)('%s: a dialog whose confirm opens the settings', async (_, options, title, opener) => {
    const { screen, launcher, location, run } = fakes(options);
    await run();
    expect(screen.confirm).toHaveBeenCalledWith(expect.objectContaining({ title }));
    expect(launcher[opener]).toHaveBeenCalled();
    // Opening the settings ends the run; no position is requested afterwards, so the user has to
    // tap again.
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('a cancelled dialog opens nothing', async () => {
    const { launcher, run } = fakes({ enabled: false, confirm: false });
    await run();
    expect(launcher.openLocationSettings).not.toHaveBeenCalled();
  });

  // A plain "denied" after the request is the user's fresh answer, so it gets neither a dialog nor
  // a message, unlike "deniedForever".
  it('asks for the permission once and stops silently when it stays refused', async () => {
    const { location, screen, run } = fakes({ permission: 'denied' });
    await run();
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.confirm).not.toHaveBeenCalled();
    expect(screen.showMessage).not.toHaveBeenCalled();
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('gives up after 12 s without a fix and says so for 4 s', async () => {
    const { location, screen, run } = fakes();
    // A promise that never settles stands for a provider that ignores its own timeout, leaving the
    // outer deadline to end the wait.
    location.getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    // Not awaited yet, since the run can't finish until the clock is moved.
    const done = run();
    // The async variant also lets pending promises run, which is needed because the deadline timer
    // starts only after the service and permission checks resolve. At 11,999 ms it is still
    // pending; one more millisecond rejects it.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(screen.showMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(screen.showMessage).toHaveBeenCalledWith(GPS_FAILURE, 4_000);
    expect(screen.moveCamera).not.toHaveBeenCalled();
  });

  it('reports a failed fix', async () => {
    const { location, screen, run } = fakes();
    location.getCurrentPosition.mockRejectedValue(new Error('timeout'));
    await run();
    expect(screen.showMessage).toHaveBeenCalledWith(GPS_FAILURE, 4_000);
  });
});

describe('locateAtStart', () => {
  // This screen has no confirm or showMessage, so locateAtStart has no means to show a dialog or a
  // message bar.
  const startScreen = (wantsPickup = true) => ({ wantsPickup: () => wantsPickup, moveCamera: vi.fn(), useLocationAsPickup: vi.fn(async () => undefined) });

  it('with the permission already given opens at the fix and makes it the pickup', async () => {
    const { location } = fakes({ permission: 'always' });
    const screen = startScreen();
    await locateAtStart(location, screen);
    expect(screen.moveCamera).toHaveBeenCalledWith({ lat: HERE.lat, lng: HERE.lng }, 16);
    expect(screen.useLocationAsPickup).toHaveBeenCalledWith({ lat: HERE.lat, lng: HERE.lng });
    // "always" counts as granted just like the default "whileInUse", and nothing is requested.
    expect(location.requestPermission).not.toHaveBeenCalled();
  });

  // Even "denied", where locateMe would ask, ends the start quietly: the check must come back
  // granted by itself.
  it.each<[string, FakeOptions]>([
    ['the permission not given yet', { permission: 'denied' }],
    ['the permission refused for good', { permission: 'deniedForever' }],
    ['location services off', { enabled: false }],
  ])('with %s asks nothing, shows nothing and keeps the default centre', async (_case, options) => {
    const { location } = fakes(options);
    const screen = startScreen();
    await locateAtStart(location, screen);
    expect(location.requestPermission).not.toHaveBeenCalled();
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(screen.moveCamera).not.toHaveBeenCalled();
  });

  it('leaves a pickup set while the fix was awaited, and a fix that never comes, alone', async () => {
    const { location } = fakes();
    // wantsPickup is read after the fix arrives, so a pickup chosen during the wait wins: the
    // position is obtained but neither moves the camera nor replaces the pickup.
    const taken = startScreen(false);
    await locateAtStart(location, taken);
    expect(taken.moveCamera).not.toHaveBeenCalled();
    expect(taken.useLocationAsPickup).not.toHaveBeenCalled();

    location.getCurrentPosition.mockImplementation(() => new Promise(() => undefined));
    const waiting = startScreen();
    const started = locateAtStart(location, waiting);
    await vi.advanceTimersByTimeAsync(12_000);
    // The deadline's rejection is caught inside locateAtStart, so this resolves instead of
    // throwing.
    await started;
    expect(waiting.moveCamera).not.toHaveBeenCalled();
  });
});
