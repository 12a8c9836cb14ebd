/*
 * Runs LocationService on a fake phone installed through setPlatform, with fake timers so that its
 * 5-second upload period passes instantly. A start checks the location service and permission,
 * opens the position stream, sets the interval and posts once; the tests then advance the clock or
 * report positions and look at the collected uploads. The last suite uses real timers and a test
 * backend to check the HTTP request itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApiTest } from '../../data/api/test-backend';
import { setPlatform, type DevicePosition, type LocationPermission, type LocationProvider } from '../platform';
import type { PositionRequest, PositionStreamOptions } from '../platform/location';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { LocationService, type LocationUpload } from './location-service';

const fix = (lat: number, lng: number): DevicePosition => ({ lat, lng, accuracy: 6, speed: 2.5, heading: 90, timestamp: 0 });

/** A phone whose location settings a test sets; it records the asks, the requests and the open streams. */
class FakeLocation implements LocationProvider {
  serviceEnabled = true;
  /**
   * With this and serviceEnabled at their defaults, a start goes through without asking the user.
   */
  permission: LocationPermission = 'whileInUse';
  /** What the user answers when asked. */
  answer: LocationPermission = 'whileInUse';
  /**
   * An Error here makes the single position request reject, after the request has been recorded.
   */
  current: DevicePosition | Error = fix(37.95, 58.38);
  readonly asks: string[] = [];
  readonly fixRequests: PositionRequest[] = [];
  /**
   * Cancelled streams stay in the list with open set to false, so its length counts every stream
   * ever opened and openStreams the live ones.
   */
  readonly streams: { options: PositionStreamOptions; report: (position: DevicePosition) => void; open: boolean }[] = [];

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.asks.push('ask');
    // The answer becomes the stored permission, so a later check sees what the user chose.
    this.permission = this.answer;
    return this.answer;
  }
  async getCurrentPosition(request: PositionRequest) {
    this.fixRequests.push(request);
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
  async getLastKnownPosition() {
    return null;
  }
  watchPosition(options: PositionStreamOptions, report: (position: DevicePosition) => void) {
    const stream = { options, report, open: true };
    this.streams.push(stream);
    return () => void (stream.open = false);
  }
  openStreams() {
    return this.streams.filter((stream) => stream.open);
  }
}

describe('LocationService', () => {
  let phone: FakeLocation;
  let posts: LocationUpload[];
  let service: LocationService;

  beforeEach(() => {
    // Comes before any start, so that the service's interval is created on the fake clock.
    vi.useFakeTimers();
    phone = new FakeLocation();
    posts = [];
    setPlatform({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore(), location: phone });
    service = new LocationService(async (body) => void posts.push(body));
  });

  afterEach(async () => {
    // Stops while the fake clock is still in place, since the interval belongs to it.
    await service.stopStreaming();
    vi.useRealTimers();
  });

  const startAndSettle = async () => {
    await service.startStreaming();
    // startStreaming doesn't wait for its first upload; advancing by 0 ms lets that finish without
    // reaching a tick.
    await vi.advanceTimersByTimeAsync(0);
  };

  it('streams with high accuracy and a 5 m filter, and posts at once, then every 5 s while the phone stands still', async () => {
    await startAndSettle();
    expect(phone.streams.map((s) => s.options)).toEqual([{ highAccuracy: true, distanceFilterM: 5 }]);
    expect(phone.fixRequests).toEqual([{ highAccuracy: true, timeoutMs: 8_000 }]);
    expect(posts).toEqual([{ lat: 37.95, lng: 58.38, accuracy: 6, speed: 2.5, heading: 90 }]);

    await vi.advanceTimersByTimeAsync(15_000);
    // One post at the start plus ticks at 5, 10 and 15 seconds make 4.
    expect(posts).toHaveLength(4);
    expect(new Set(posts.map((p) => JSON.stringify(p))).size).toBe(1);
    // The first fix is kept as the last position, so later ticks repeat it without asking the
    // phone again.
    expect(phone.fixRequests).toHaveLength(1);
  });

  it('posts the newest streamed position, unknown speed and heading as null', async () => {
    await startAndSettle();
    phone.streams[0]?.report({ lat: 37.96, lng: 58.39, accuracy: 12, timestamp: 1 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(posts.at(-1)).toEqual({ lat: 37.96, lng: 58.39, accuracy: 12, speed: null, heading: null });
  });

  it('skips an upload while no position can be had, and tries again on the next tick', async () => {
    phone.current = new Error('timeout');
    await startAndSettle();
    expect(posts).toEqual([]);
    // The failed request left no last position behind, so the next tick asks the phone again and
    // gets this one.
    phone.current = fix(1, 2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(posts.map((p) => [p.lat, p.lng])).toEqual([[1, 2]]);
  });

  // The last column lists the expected permission questions. Only 'denied' leads to one: in the
  // 'deniedForever' row the user would say yes if asked, so the empty list and the missing stream
  // show that nobody asked.
  it.each([
    ['location services are off', (p: FakeLocation) => (p.serviceEnabled = false), []],
    ['the user refuses again', (p: FakeLocation) => ((p.permission = 'denied'), (p.answer = 'denied')), ['ask']],
    ['the user refused for good', (p: FakeLocation) => ((p.permission = 'deniedForever'), (p.answer = 'whileInUse')), []],
  ])('does nothing when %s, and a later start tries again', async (_case, arrange, asks) => {
    arrange(phone);
    await startAndSettle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect({ asks: phone.asks, streams: phone.streams.length, posts: posts.length, timers: vi.getTimerCount() }).toEqual({
      asks,
      streams: 0,
      posts: 0,
      timers: 0,
    });

    // Goes through the permission question this time, and shows that an abandoned start doesn't
    // block the next one.
    Object.assign(phone, { serviceEnabled: true, permission: 'denied', answer: 'whileInUse' });
    await startAndSettle();
    expect([phone.openStreams().length, posts.length]).toEqual([1, 1]);
  });

  it('asks once for a permission not yet given, and streams when it is granted', async () => {
    phone.permission = 'denied';
    await startAndSettle();
    expect(phone.asks).toEqual(['ask']);
    expect(phone.openStreams()).toHaveLength(1);
  });

  it('starting twice, even at the same time, keeps one stream and one timer', async () => {
    // The second call arrives while the first is still checking and shares its promise; the third
    // finds the timer set and returns at once.
    await Promise.all([service.startStreaming(), service.startStreaming()]);
    await service.startStreaming();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([phone.streams.length, vi.getTimerCount(), posts.length]).toEqual([1, 1, 2]);
  });

  it('stop ends the stream and the timer; a restart first posts the position kept from before', async () => {
    await startAndSettle();
    phone.streams[0]?.report(fix(37.97, 58.4));
    await service.stopStreaming();
    await vi.advanceTimersByTimeAsync(20_000);
    // The reported position was only stored, so the sole post is the one made at the start.
    expect([phone.openStreams().length, vi.getTimerCount(), posts.length]).toEqual([0, 0, 1]);

    // A fresh fix would now give 0, 0. Seeing 37.97, 58.4 instead proves that stopping keeps the
    // last position.
    phone.current = fix(0, 0);
    await startAndSettle();
    expect(posts.at(-1)).toMatchObject({ lat: 37.97, lng: 58.4 });
    expect(phone.fixRequests).toHaveLength(1);
  });

  it('a stop while a start is still checking leaves the service idle', async () => {
    const starting = service.startStreaming();
    // The start has noted the generation and waits on its first check. This stop raises the
    // number, so the start sees a mismatch after its checks and gives up before opening a stream.
    await service.stopStreaming();
    await starting;
    await vi.advanceTimersByTimeAsync(10_000);
    expect([phone.streams.length, vi.getTimerCount(), posts.length]).toEqual([0, 0, 0]);
  });

  it('a failing upload is silent and the next tick posts again', async () => {
    let calls = 0;
    service = new LocationService(async () => {
      calls++;
      throw new Error('backend down');
    });
    await startAndSettle();
    await vi.advanceTimersByTimeAsync(5_000);
    // One call at the start and one at the 5-second tick: the rejection neither escapes nor ends
    // the interval.
    expect(calls).toBe(2);
  });
});

describe('LocationService upload', () => {
  it('POSTs the JSON body to "/drivers/me/location" with the stored token', async () => {
    const { backend, secureStore } = await setUpApiTest();
    const phone = new FakeLocation();
    setPlatform({ preferences: new MemoryPreferences(), secureStore, location: phone });
    // Written to the same store that setPlatform received, where the request's bearer token is
    // read from.
    await secureStore.write('access_token', 'acc-driver');
    const service = new LocationService();
    try {
      await service.startStreaming();
      // The first upload isn't awaited by startStreaming, so the test polls until the request
      // arrives.
      await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    } finally {
      // Runs even after a failed expectation; the real interval must end before the backend
      // closes, or it would go on posting.
      await service.stopStreaming();
      await backend.close();
    }
    const [request] = backend.requests;
    expect([request?.method, request?.url, request?.headers.authorization]).toEqual(['POST', '/api/drivers/me/location', 'Bearer acc-driver']);
    expect(JSON.parse(String(request?.body))).toEqual({ lat: 37.95, lng: 58.38, accuracy: 6, speed: 2.5, heading: 90 });
  });
});
