/*
 * Drives the alarm service with in-memory fakes for the socket, location, recorder and REST call,
 * on a clock the tests move by hand. A test usually awaits a trigger, advances some seconds and
 * then reads what the fake channel sent, filtered by event name. The 5-second position ticks, the
 * delivery retries and the recording limit all run on that clock. A new service is built for each
 * test, so no alarm or buffered position carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SosAlarmPayload, SosCoordsPayload } from '../../data/api';
import type { AudioRecorder, DevicePosition, LocationProvider } from '../platform';
import { SosService, type SosChannel } from './sos-service';

/**
 * With a timestamp of 1 this fix is decades old on the 2030 clock. It still serves as a last known
 * position for an alarm, but is too old for a tick.
 */
const here: DevicePosition = { lat: 37.95, lng: 58.38, accuracy: 5, timestamp: 1 };

/**
 * Records what is sent while `connected` is true and rejects otherwise. Handlers and reconnect
 * hooks are kept so that a test can fire them itself.
 */
class FakeChannel implements SosChannel {
  connected = true;
  readonly sent: [string, SosAlarmPayload | SosCoordsPayload][] = [];
  readonly handlers = new Map<string, Set<(payload: unknown) => void>>();
  private readonly hooks: (() => unknown)[] = [];

  triggerSos = async (alarm: SosAlarmPayload) => this.send('sos:trigger', alarm);
  sendSosCoords = async (coords: SosCoordsPayload) => this.send('sos:coords', coords);

  on(event: string, handler: (payload: unknown) => void): void {
    this.handlers.set(event, new Set([...(this.handlers.get(event) ?? []), handler]));
  }
  off(event: string, handler?: (payload: unknown) => void): void {
    if (handler) this.handlers.get(event)?.delete(handler);
  }
  addReconnectHook(hook: () => unknown): void {
    this.hooks.push(hook);
  }

  reconnect(): void {
    // Set before the hooks run, because the service checks `connected` inside them; in the other
    // order it would find the socket down and send nothing.
    this.connected = true;
    for (const hook of this.hooks) hook();
  }
  push(event: string, payload: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
  events(event: string) {
    return this.sent.filter(([name]) => name === event).map(([, payload]) => payload);
  }

  private async send(event: string, payload: SosAlarmPayload | SosCoordsPayload) {
    if (!this.connected) throw new Error('not connected');
    this.sent.push([event, payload]);
    // The `data` property is what makes the service count an alarm as acknowledged; without it the
    // alarm would stay pending.
    return { data: { alarm_id: 1 } };
  }
}

class FakeLocation implements Pick<LocationProvider, 'getCurrentPosition' | 'getLastKnownPosition'> {
  current: DevicePosition | null = here;
  lastKnown: DevicePosition | null = null;
  /**
   * A mock function, so that one test can swap in a moving position; setting `current` to null
   * makes it reject instead.
   */
  getCurrentPosition = vi.fn(async () => {
    if (!this.current) throw new Error('location off');
    return this.current;
  });
  getLastKnownPosition = async () => this.lastKnown;
}

class FakeRecorder implements AudioRecorder {
  granted = true;
  readonly started: string[] = [];
  stops = 0;
  requestPermission = async () => this.granted;
  start = async (baseName: string) => void this.started.push(baseName);
  stop = async () => {
    this.stops += 1;
    return `tmp/${this.started.at(-1)}.m4a`;
  };
}

describe('SosService', () => {
  let channel: FakeChannel;
  let location: FakeLocation;
  let recorder: FakeRecorder;
  let rest: { raiseSos: ReturnType<typeof vi.fn<(alarm: SosAlarmPayload) => Promise<void>>> };
  let endSession: () => void;
  let sos: SosService;

  beforeEach(() => {
    // Fakes `Date` along with the timers, so the `at` stamps and the recording's name can be
    // compared exactly.
    vi.useFakeTimers({ now: Date.parse('2030-03-04T07:00:00Z') });
    channel = new FakeChannel();
    location = new FakeLocation();
    recorder = new FakeRecorder();
    rest = { raiseSos: vi.fn(async () => undefined) };
    sos = new SosService({
      channel,
      rest,
      location: () => location as unknown as LocationProvider,
      recorder: () => recorder,
      // Captures the service's own callback, which lets a test end the session at a chosen moment.
      onSessionEnd: (callback) => (endSession = callback),
    });
  });
  afterEach(() => vi.useRealTimers());

  // The async variant also lets promises settle between timers, which the service's awaited
  // position and send steps need.
  const coordsFor = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000);

  it.each([
    ['during an order', 70, { orderId: 70 }],
    ['without an order', undefined, {}],
  ])('%s: the alarm and every position carry the order id only when there is one', async (_case, orderId, order) => {
    await sos.trigger(orderId);
    await coordsFor(10);

    const [alarm] = channel.events('sos:trigger') as SosAlarmPayload[];
    expect(alarm).toEqual({ key: expect.stringMatching(/^[0-9a-f]{32}$/), lat: here.lat, lng: here.lng, ...order });
    expect(channel.events('sos:coords')).toEqual([
      { key: alarm?.key, lat: here.lat, lng: here.lng, ...order, at: Date.parse('2030-03-04T07:00:05Z') },
      { key: alarm?.key, lat: here.lat, lng: here.lng, ...order, at: Date.parse('2030-03-04T07:00:10Z') },
    ]);
    expect(sos.delivery).toBe('sent');
  });

  it.each([
    ['the last position this service saw', true, null, { lat: here.lat, lng: here.lng }],
    ["the provider's last known position", false, { ...here, lat: 37.9 }, { lat: 37.9, lng: here.lng }],
    ['no position at all', false, null, {}],
  ])('a failed position gives %s, never 0, 0', async (_case, seenBefore, lastKnown, position) => {
    // This earlier trigger succeeds and leaves a remembered position, which the second one uses
    // before asking the provider for its last known fix.
    if (seenBefore) await sos.trigger(undefined);
    location.current = null;
    location.lastKnown = lastKnown;
    await sos.trigger(undefined);

    const alarm = channel.events('sos:trigger').at(-1);
    expect(alarm).toEqual({ key: expect.any(String), ...position });
    await coordsFor(10);
    // Ticks are stricter than the alarm: a remembered position is not repeated, and the provider's
    // old fix fails the 10-second limit.
    expect(channel.events('sos:coords')).toEqual([]);
  });

  it('a tick whose position request fails sends the last fix only when it is at most 10 seconds old', async () => {
    await sos.trigger(undefined);
    location.current = null;
    // The tick fires 5 seconds from now, so 5,000 is added first: the fix is then exactly 10,000
    // ms old and still accepted. The next one is 10,001 ms old and is skipped.
    location.lastKnown = { ...here, lat: 37.91, timestamp: Date.now() + 5_000 - 10_000 };
    await coordsFor(5);
    location.lastKnown = { ...here, lat: 37.92, timestamp: Date.now() + 5_000 - 10_001 };
    await coordsFor(5);

    expect((channel.events('sos:coords') as SosCoordsPayload[]).map((coords) => coords.lat)).toEqual([37.91]);
  });

  it('stops the recording by itself after 300 seconds; the positions go on', async () => {
    await sos.trigger(undefined);
    expect(recorder.started).toEqual([`sos_${Date.parse('2030-03-04T07:00:00Z')}`]);

    await coordsFor(299);
    expect(recorder.stops).toBe(0);
    await coordsFor(1);
    expect(recorder.stops).toBe(1);
    // The limit has already stopped the recorder, so a manual stop finds nothing recording and
    // gives no path.
    expect(await sos.stopRecording()).toBeUndefined();
    const before = channel.events('sos:coords').length;
    await coordsFor(5);
    expect(channel.events('sos:coords')).toHaveLength(before + 1);
  });

  it('two triggers give one recording and one coordinates timer, with the newer order id', async () => {
    // Both triggers run before either has finished. They share one pending recorder start, the
    // second replaces the first's timer, and both alarms are still sent.
    await Promise.all([sos.trigger(70), sos.trigger(71)]);
    await coordsFor(5);

    expect(recorder.started).toHaveLength(1);
    expect(channel.events('sos:trigger')).toHaveLength(2);
    expect(channel.events('sos:coords')).toEqual([expect.objectContaining({ orderId: 71 })]);
  });

  it('with the microphone refused, the alarm and the positions still go out', async () => {
    recorder.granted = false;
    await sos.trigger(70);
    await coordsFor(5);

    expect(recorder.started).toEqual([]);
    expect(channel.events('sos:trigger')).toHaveLength(1);
    expect(channel.events('sos:coords')).toHaveLength(1);
  });

  it('raised while the socket is down, the alarm goes as soon as it is back, and is "sent" only then', async () => {
    channel.connected = false;
    await sos.trigger(70);
    expect(sos.delivery).toBe('sending');
    await coordsFor(2);
    expect(sos.delivery).toBe('sending');

    channel.reconnect();
    // Moves no time; it lets the promises started by the reconnect hook finish.
    await vi.advanceTimersByTimeAsync(0);

    expect(channel.events('sos:trigger')).toHaveLength(1);
    expect(sos.delivery).toBe('sent');
    // Passes the moment of the retry planned while the socket was down, to show that an
    // acknowledged alarm does not go over REST as well.
    await coordsFor(10);
    expect(rest.raiseSos).not.toHaveBeenCalled();
  });

  it('with the socket down for 5 seconds, the alarm also goes over REST, tried again until it arrives', async () => {
    channel.connected = false;
    // Fails the first REST attempt; later ones fall back to the default, which succeeds.
    rest.raiseSos.mockRejectedValueOnce(new Error('offline'));
    await sos.trigger(70);

    await coordsFor(4.9);
    expect(rest.raiseSos).not.toHaveBeenCalled();
    await coordsFor(0.1);
    expect(rest.raiseSos).toHaveBeenCalledTimes(1);
    expect(sos.delivery).toBe('sending');
    // The first attempt came 5 seconds after the alarm, and a failed one is repeated 5 seconds
    // later, so the second falls at 10 seconds.
    await coordsFor(5);
    expect(rest.raiseSos).toHaveBeenCalledTimes(2);
    expect(rest.raiseSos.mock.calls[1]?.[0]).toEqual(expect.objectContaining({ lat: here.lat, lng: here.lng, orderId: 70 }));
    expect(sos.delivery).toBe('sent');
  });

  it('keeps the newest 60 positions taken while the socket is down and sends them in order once it is back', async () => {
    await sos.trigger(undefined);
    // The alarm itself is already sent, so the positions wait for the socket alone and not for
    // their alarm.
    channel.connected = false;
    let lat = 37;
    location.getCurrentPosition.mockImplementation(async () => ({ ...here, lat: (lat += 0.001) }));
    // 65 ticks give latitudes from 37.001 to 37.065. The buffer holds 60, so the five oldest are
    // dropped and 37.006 comes first.
    await coordsFor(5 * 65);

    channel.reconnect();
    await vi.advanceTimersByTimeAsync(0);

    const lats = (channel.events('sos:coords') as SosCoordsPayload[]).map((coords) => coords.lat);
    expect(lats).toHaveLength(60);
    expect(lats[0]).toBeCloseTo(37.006);
    expect(lats.every((value, index) => index === 0 || value > (lats[index - 1] ?? 0))).toBe(true);
  });

  it.each([
    ['the backend resolves the alarm', () => channel.push('sos:resolved', { alarm_id: 1 })],
    ['the session ends', () => endSession()],
  ])('when %s, the positions stop', async (_case, end) => {
    await sos.trigger(70);
    await coordsFor(5);
    end();
    // Time for six more ticks; the single position expected below is the one sent before the end.
    await coordsFor(30);

    expect(channel.events('sos:coords')).toHaveLength(1);
    expect(sos.delivery).toBe('idle');
  });
});
