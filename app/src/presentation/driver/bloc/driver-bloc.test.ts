/*
 * Drives DriverBloc, the state machine of a driver's shift and orders, with events and socket
 * pushes, and compares the states and outgoing calls it produces. Channel, order actions,
 * location, sound and alarm are in-memory fakes that record what they are asked, while
 * "/drivers/offline" goes to a test HTTP backend. Helpers bring the machine to a starting point,
 * reset() empties the main recordings, and the step under test follows. Timers are faked, so
 * settle() finishes work that stays in memory; an HTTP answer has to be awaited through
 * nextState().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type DevicePosition, type LocationProvider } from '../../../core/platform';
import type { PositionRequest } from '../../../core/platform/location';
import type { SocketHandler } from '../../../data/api';
import { setUpApiTest, type TestBackend } from '../../../data/api/test-backend';
import { OrderModel } from '../../../data/models';
import { OrderAcceptRaceException } from '../../../data/repositories/orders-repository';
import { DriverBloc, type DriverChannel, type DriverOrderActions } from './driver-bloc';
import {
  DriverAcceptOrderEvent,
  DriverAdoptOrderEvent,
  DriverArrivingOrderEvent,
  DriverCompleteOrderEvent,
  DriverDeclineOrderEvent,
  DriverNewOrderEvent,
  DriverOrderSyncEvent,
  DriverSosTriggerEvent,
  DriverStartOrderEvent,
  DriverToggleOnlineEvent,
} from './driver-event';
import { DriverHasIncomingOrder, DriverOnActiveOrder, DriverOrderCompleted, type DriverState } from './driver-state';

/**
 * A promise that the test resolves by hand. The executor runs synchronously, so `resolve` already
 * holds the real resolver when the object is returned.
 */
const deferred = () => {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
};

/**
 * Builds the order through fromJson, so it takes the backend's field names. `extra` is spread last
 * and can add or replace fields, such as final_price.
 */
const order = (id: number, status: string, extra: Record<string, unknown> = {}): OrderModel =>
  OrderModel.fromJson({ id, status, from_address: 'Görogly köçesi 5', to_address: 'Parahat 7', ...extra });

/** The real-time channel as the machine sees it: `log` lists what it was asked to do, `push` plays a backend event. */
class FakeChannel implements DriverChannel {
  /**
   * One text entry per request, in call order. Tests compare whole arrays, so an extra or
   * misplaced request fails them as well.
   */
  readonly log: string[] = [];
  private readonly handlers = new Map<string, SocketHandler[]>();
  readonly reconnectHooks: (() => unknown)[] = [];
  /** While set, connecting waits for it. */
  connecting: Promise<void> | undefined;

  async connect() {
    // Logged before the wait, so a test can see the attempt while the connection is still pending.
    this.log.push('connect');
    await this.connecting;
  }
  on(event: string, handler: SocketHandler) {
    // Stores a new array instead of appending. A push that is looping over the old one is not
    // disturbed when a handler attaches or detaches listeners.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  off(event: string, handler?: SocketHandler) {
    // Without a handler this drops every listener of the event, whoever attached it. With one, the
    // others stay.
    this.handlers.set(event, handler ? (this.handlers.get(event) ?? []).filter((h) => h !== handler) : []);
  }
  emit(event: string, data?: unknown) {
    // An event without data is logged as its bare name, for example "driver:online"; otherwise the
    // JSON of the data follows.
    this.log.push(data === undefined ? event : `${event} ${JSON.stringify(data)}`);
  }
  meterStart(orderId: number) {
    this.log.push(`meterStart ${orderId}`);
  }
  meterComplete(orderId: number) {
    this.log.push(`meterComplete ${orderId}`);
  }
  sendDriverLocation(lat: number, lng: number, orderId?: number) {
    // The order part appears just when an id is passed: "location 37.95,58.38 order 8" against
    // "location 37.95,58.38". This is how tests see which order the machine follows.
    this.log.push(`location ${lat},${lng}${orderId === undefined ? '' : ` order ${orderId}`}`);
  }
  addReconnectHook(hook: () => unknown) {
    this.reconnectHooks.push(hook);
  }
  removeReconnectHook(hook: () => unknown) {
    this.reconnectHooks.splice(this.reconnectHooks.indexOf(hook), 1);
  }
  /** The socket is back after a network loss: the hooks run, as after every connection. */
  reconnect() {
    // Results of the hooks are not awaited, so a test must settle before it looks at the outcome.
    for (const hook of this.reconnectHooks) hook();
  }
  push(event: string, payload: unknown) {
    // Handlers run synchronously, and an event nobody listens to is silently lost.
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
  count(event: string) {
    return this.handlers.get(event)?.length ?? 0;
  }
  get attached() {
    // An event whose listeners were removed keeps an empty list in the map, so those are filtered
    // out first. One listener of "order:new" reads "order:new×1".
    return [...this.handlers].filter(([, list]) => list.length > 0).map(([event, list]) => `${event}×${list.length}`);
  }
}

type Action = keyof DriverOrderActions;

/**
 * The order actions: each answers with the order in its next status, or with `failures[action]`.
 * The reads answer from `backendOrders`, the driver's orders as the backend has them.
 */
class FakeOrders implements DriverOrderActions {
  readonly calls: string[] = [];
  readonly failures: Partial<Record<Action, Error>> = {};
  backendOrders: OrderModel[] = [];
  private answer(action: Action, id: number, status: string) {
    // The call is recorded before the failure is looked up, so failed attempts are counted too.
    // The failure is read at call time, which lets a test set it after the machine is already
    // running.
    this.calls.push(`${action} ${id}`);
    const failure = this.failures[action];
    // A completed order comes back with a final price of 48.5, which tells it apart from prices
    // that arrive in a push.
    return failure ? Promise.reject(failure) : Promise.resolve(order(id, status, status === 'completed' ? { final_price: 48.5 } : {}));
  }
  acceptOrder = (id: number) => this.answer('acceptOrder', id, 'accepted');
  setArriving = (id: number) => this.answer('setArriving', id, 'arriving');
  startOrder = (id: number) => this.answer('startOrder', id, 'in_progress');
  completeOrder = (id: number) => this.answer('completeOrder', id, 'completed');
  findOrderUnderWay = async () => {
    this.calls.push('findOrderUnderWay');
    if (this.failures.findOrderUnderWay) throw this.failures.findOrderUnderWay;
    // The first order with an under-way status wins. Ended orders are passed over, so a list
    // holding just a cancelled order gives undefined.
    const order = this.backendOrders.find((listed) => ['accepted', 'arriving', 'in_progress'].includes(listed.status));
    return order && { order, listed: { id: order.id, status: order.status } };
  };
  getById = async (id: number) => {
    this.calls.push(`getById ${id}`);
    const order = this.backendOrders.find((listed) => listed.id === id);
    // An id the backend does not list rejects, which is what a vanished order looks like to the
    // machine.
    if (!order) throw new Error('Заказ не найден');
    return order;
  };
}

/** A phone whose single fixes come from `fix`, recording each request. */
class FakeLocation implements Pick<LocationProvider, 'getCurrentPosition'> {
  fix: DevicePosition | Error = { lat: 37.95, lng: 58.38, accuracy: 5, timestamp: 0 };
  /** While set, a fix arrives only once it resolves. */
  slow: Promise<void> | undefined;
  readonly requests: PositionRequest[] = [];
  async getCurrentPosition(request: PositionRequest) {
    // The request is recorded before the wait, and `fix` is read after it. A test can therefore
    // hold a request open and still change its outcome.
    this.requests.push(request);
    await this.slow;
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }
}

describe('DriverBloc', () => {
  let backend: TestBackend;
  let channel: FakeChannel;
  let orders: FakeOrders;
  let phone: FakeLocation;
  let sounds: string[];
  let sos: (number | undefined)[];
  let bloc: DriverBloc;
  let states: string[];

  // Gives "onActiveOrder #7 accepted" for a state with an order and the bare kind for one without,
  // so a whole run of states compares as a list of strings.
  const describeState = (state: DriverState) =>
    'order' in state ? `${state.kind} #${state.order.id} ${state.order.status}` : state.kind;
  // Advancing by zero moves no interval forward but lets pending promise callbacks run. It does
  // not wait for a real HTTP answer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  /** Resolves with the next state (HTTP answers arrive on real I/O, so this waits without timers). */
  const nextState = () => new Promise<DriverState>((resolve) => {
    // This relies on subscribe not calling back at once: `unsubscribe` has no value until
    // subscribe returns, and reading it earlier would throw.
    const unsubscribe = bloc.subscribe((state) => {
      unsubscribe();
      resolve(state);
    });
  });
  // Returns the methods of the matching requests, so one comparison checks both how often the call
  // was made and how.
  const offlineCalls = () => backend.requests.filter((r) => r.url === '/api/drivers/offline').map((r) => r.method);

  beforeEach(async () => {
    // Just the timeout and interval functions are faked, which leaves the rest of the event loop
    // real for the HTTP backend. They are replaced before the machine exists, so its timers are
    // under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const api = await setUpApiTest(() => ({ status: 200, json: { data: {} } }));
    backend = api.backend;
    phone = new FakeLocation();
    // The fake phone implements getCurrentPosition and nothing else of the location provider,
    // hence the cast. A machine that used another location method would fail here.
    setPlatform({ preferences: api.preferences, secureStore: api.secureStore, location: phone as unknown as LocationProvider });
    channel = new FakeChannel();
    orders = new FakeOrders();
    sounds = [];
    sos = [];
    bloc = new DriverBloc({
      orders,
      channel,
      sound: {
        playNewOrderAlert: async () => void sounds.push('alert'),
        stop: async () => void sounds.push('stop'),
      },
      sos: { trigger: (orderId) => void sos.push(orderId) },
    });
    states = [];
    // Subscribed after construction, so the list holds changes and not the initial offline state.
    bloc.subscribe((state) => states.push(describeState(state)));
  });

  afterEach(async () => {
    // Closing comes before the real timers return, while clearing a timer still reaches the fake
    // clock that issued it.
    bloc.close();
    vi.useRealTimers();
    await backend.close();
  });

  const goOnline = async () => {
    // Connecting and the first fix are answered by the fakes, so settling is enough to finish
    // going on shift.
    bloc.add(new DriverToggleOnlineEvent(true));
    await settle();
  };
  const offer = async (id: number) => {
    // The payload has no status, and it reaches the machine just while an offer listener is
    // attached.
    channel.push('order:offer', { id, from_address: 'Türkmenbaşy şaýoly', estimated_price: 25 });
    await settle();
  };
  const holdOrder = async (id: number) => {
    // No offer is needed first: the accept event alone makes the fake answer with an accepted
    // order, which then becomes the active one.
    await goOnline();
    bloc.add(new DriverAcceptOrderEvent(id));
    await settle();
  };
  const reset = () => {
    // The arrays are emptied in place because the channel's log is readonly. Order calls, position
    // requests and alarms are not cleared, so a test that counts those must allow for earlier
    // ones.
    states.length = 0;
    channel.log.length = 0;
    sounds.length = 0;
  };

  it('starts off shift and listens to expiries and status pushes, not to offers', () => {
    expect(bloc.state.kind).toBe('offline');
    // Sorted because the order of attaching does not matter. "order:offer" and "order:new" are
    // missing from the list, as they belong to a shift.
    expect(channel.attached.sort()).toEqual(['order:arriving×1', 'order:cancelled×1', 'order:completed×1', 'order:offer_expired×1', 'order:started×1']);
  });

  describe('going on and off shift', () => {
    it('online: connects, announces the driver, sends a position at once and listens to offers', async () => {
      await goOnline();
      // The exact order matters: the connection comes before the announcement, and the first
      // position follows without waiting for a heartbeat tick.
      expect(channel.log).toEqual(['connect', 'driver:online', 'location 37.95,58.38']);
      expect([channel.count('order:offer'), channel.count('order:new')]).toEqual([1, 1]);
      expect(states).toEqual(['onlineIdle']);
    });

    it('online twice keeps a single heartbeat', async () => {
      await goOnline();
      await goOnline();
      channel.log.length = 0;
      await vi.advanceTimersByTimeAsync(10_000);
      // Ten seconds is one heartbeat interval. A second timer left running by the repeated event
      // would add a second entry.
      expect(channel.log).toEqual(['location 37.95,58.38']);
    });

    it('offline by hand: stops the heartbeat, drops every offer listener (the feed\'s too), posts "/drivers/offline"', async () => {
      const feedListener = vi.fn();
      await holdOrder(7);
      // Attached from outside the machine, this listener shows that going off shift clears the
      // whole event and not just the machine's own handler.
      channel.on('order:offer', feedListener);
      reset();

      bloc.add(new DriverToggleOnlineEvent(false));
      // The offline state follows a real HTTP answer, so settling would not be enough here.
      expect(await nextState()).toMatchObject({ kind: 'offline' });

      expect(channel.log).toEqual(['driver:offline']);
      expect(offlineCalls()).toEqual(['POST']);
      // The expiry listener stays at one because it lasts as long as the machine, while the two
      // offer listeners last as long as the shift.
      expect([channel.count('order:offer'), channel.count('order:new'), channel.count('order:offer_expired')]).toEqual([0, 0, 1]);
      // Three heartbeat intervals pass without a new entry.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(channel.log).toEqual(['driver:offline']);

      // The active order id went with the shift: the next heartbeat carries none.
      await goOnline();
      expect(channel.log.at(-1)).toBe('location 37.95,58.38');
    });

    it('goes off shift even when "/drivers/offline" fails', async () => {
      // The failing route is in place before the shift starts, and the driver must still end up
      // offline instead of staying on shift with an error.
      backend.route = () => ({ status: 500, json: { error: 'down' } });
      await goOnline();
      bloc.add(new DriverToggleOnlineEvent(false));
      expect(await nextState()).toMatchObject({ kind: 'offline' });
    });
  });

  describe('offers', () => {
    it('an offer while idle plays the alert and shows the offer', async () => {
      await goOnline();
      reset();
      await offer(31);
      expect(sounds).toEqual(['alert']);
      expect(bloc.state).toBeInstanceOf(DriverHasIncomingOrder);
      // The missing status is read as "searching", and estimated_price arrives as estimatedPrice.
      expect((bloc.state as DriverHasIncomingOrder).order).toMatchObject({ id: 31, status: 'searching', estimatedPrice: 25 });
      expect(states).toEqual(['hasIncomingOrder #31 searching']);
    });

    it.each([
      ['another offer is shown', () => offer(30)],
      ['an order is active', () => holdOrder(9).then(() => undefined)],
    ])('an offer while %s is dropped without sound', async (_case, arrange) => {
      await goOnline();
      await arrange();
      reset();
      // Order 31 comes over the socket and 32 as a direct event, so the refusal is checked on both
      // ways in.
      await offer(31);
      bloc.add(new DriverNewOrderEvent(order(32, 'searching')));
      await settle();
      expect({ sounds, states }).toEqual({ sounds: [], states: [] });
    });

    it('an offer while off shift is dropped without sound', async () => {
      // Off shift no offer listener is attached, so this push reaches nobody. The direct event
      // below tests that the machine itself refuses the offer too.
      await offer(31);
      bloc.add(new DriverNewOrderEvent(order(32, 'searching')));
      await settle();
      expect({ sounds, states }).toEqual({ sounds: [], states: [] });
    });

    it('of two offers arriving together only the first is shown; malformed offers are ignored', async () => {
      await goOnline();
      reset();
      // Four payloads arrive with no settling in between. An id of 0 and a plain string are
      // ignored, { orderId: '41' } is accepted with its text id read as a number, and 42 comes too
      // late because 41 has already taken the place.
      channel.push('order:new', { id: 0 });
      channel.push('order:new', 'order 5');
      channel.push('order:new', { orderId: '41' });
      channel.push('order:offer', { id: 42 });
      await settle();
      expect(states).toEqual(['hasIncomingOrder #41 searching']);
    });
  });

  describe('declines and expiries', () => {
    it('an expiry while an offer is shown counts as a decline', async () => {
      await goOnline();
      await offer(5);
      reset();
      channel.push('order:offer_expired', { orderId: 5 });
      await settle();
      // The pop-up closes exactly as after a decline: the alert stops and the driver is idle
      // again.
      expect({ sounds, states }).toEqual({ sounds: ['stop'], states: ['onlineIdle'] });
    });

    it.each([
      ['off shift', async () => undefined],
      ['idle', goOnline],
      ['on an active order', () => holdOrder(3)],
    ])('an expiry %s changes nothing', async (_case, arrange) => {
      await arrange();
      reset();
      // The payload is null, so the expiry has to be handled without reading an order id from it.
      channel.push('order:offer_expired', null);
      await settle();
      expect({ sounds, states }).toEqual({ sounds: [], states: [] });
    });

    it('the third decline or expiry in a row goes off shift without calling "/drivers/offline"', async () => {
      await goOnline();
      reset();
      // Declines and expiries share one counter. The first two rounds end in onlineIdle, and the
      // third ends in offline although the kinds alternate.
      for (const end of ['decline', 'expire', 'decline']) {
        await offer(10);
        if (end === 'decline') bloc.add(new DriverDeclineOrderEvent());
        else channel.push('order:offer_expired', {});
        await settle();
      }
      expect(states).toEqual([
        'hasIncomingOrder #10 searching',
        'onlineIdle',
        'hasIncomingOrder #10 searching',
        'onlineIdle',
        'hasIncomingOrder #10 searching',
        'offline',
      ]);
      expect(channel.log.filter((entry) => !entry.startsWith('location'))).toEqual(['driver:offline']);
      expect([channel.count('order:offer'), channel.count('order:new')]).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(channel.log.filter((entry) => entry.startsWith('location'))).toEqual([]);
      // Unlike going offline by hand, this path announces itself on the socket alone and makes no
      // HTTP call.
      expect(offlineCalls()).toEqual([]);
    });

    it.each([
      ['an accept', () => bloc.add(new DriverAcceptOrderEvent(10))],
      ['a lost accept race', () => {
        orders.failures.acceptOrder = new OrderAcceptRaceException('Заказ уже принят');
        bloc.add(new DriverAcceptOrderEvent(10));
      }],
    ])('%s resets the count', async (_case, accept) => {
      await goOnline();
      const decline = async () => {
        await offer(10);
        bloc.add(new DriverDeclineOrderEvent());
        await settle();
      };
      // The count goes to 2, the accept sets it back to 0, and two more declines bring it to 2
      // again, so the driver is still idle. Without the reset the first decline after the accept
      // would be the third and end the shift. After a successful accept the offer inside decline()
      // is dropped, yet the decline event still counts.
      await decline();
      await decline();
      accept();
      await settle();
      await decline();
      await decline();
      expect(bloc.state.kind).toBe('onlineIdle');
      await decline();
      expect(bloc.state.kind).toBe('offline');
    });

    it('the automatic offline resets the count and keeps the active order id', async () => {
      await holdOrder(8);
      // No offer is shown here; three decline events in a row are enough to end the shift.
      for (let i = 0; i < 3; i++) bloc.add(new DriverDeclineOrderEvent());
      await settle();
      expect(bloc.state.kind).toBe('offline');

      await goOnline();
      // Order 8 is still in the heartbeat of the next shift, whereas going offline by hand forgets
      // it.
      expect(channel.log.at(-1)).toBe('location 37.95,58.38 order 8');
      bloc.add(new DriverDeclineOrderEvent());
      bloc.add(new DriverDeclineOrderEvent());
      expect(bloc.state.kind).toBe('onlineIdle');
    });
  });

  describe('accept', () => {
    it('success stops the alert and holds the returned order', async () => {
      await goOnline();
      await offer(12);
      reset();
      bloc.add(new DriverAcceptOrderEvent(12));
      await settle();
      expect({ sounds, states, calls: orders.calls }).toEqual({ sounds: ['stop'], states: ['onActiveOrder #12 accepted'], calls: ['acceptOrder 12'] });
    });

    it('a 409 race yields DriverAcceptRaceLost and at once DriverOnlineIdle', async () => {
      orders.failures.acceptOrder = new OrderAcceptRaceException('Заказ уже принят');
      await goOnline();
      await offer(12);
      reset();
      bloc.add(new DriverAcceptOrderEvent(12));
      await settle();
      // The lost race is a passing state, visible to subscribers. Reading bloc.state afterwards
      // would show just onlineIdle.
      expect(states).toEqual(['acceptRaceLost', 'onlineIdle']);
    });

    it('any other failure yields DriverFailure', async () => {
      orders.failures.acceptOrder = new Error('Ошибка сети.');
      await goOnline();
      reset();
      bloc.add(new DriverAcceptOrderEvent(12));
      await settle();
      // The machine stays in the failure state and does not fall back to idle as it does after a
      // lost race.
      expect(states).toEqual(['failure']);
    });
  });

  describe('the active order', () => {
    it('arriving and start move the order on; start sends "meter:start" only after the call succeeded', async () => {
      await holdOrder(20);
      reset();
      bloc.add(new DriverArrivingOrderEvent(20));
      await settle();
      bloc.add(new DriverStartOrderEvent(20));
      await settle();
      expect(states).toEqual(['onActiveOrder #20 arriving', 'onActiveOrder #20 in_progress']);
      // Arriving sends nothing on the channel, so the single entry belongs to the start.
      expect(channel.log).toEqual(['meterStart 20']);
      expect(orders.calls.slice(-2)).toEqual(['setArriving 20', 'startOrder 20']);
    });

    it.each([
      ['arriving', 'setArriving', () => new DriverArrivingOrderEvent(20)],
      ['start', 'startOrder', () => new DriverStartOrderEvent(20)],
    ] as const)('a failed %s yields DriverFailure and sends no meter event', async (_case, action, event) => {
      await holdOrder(20);
      // The failure is set for the tested action alone, and an empty log then proves that
      // "meter:start" waits for the call to succeed.
      orders.failures[action] = new Error('Не удалось');
      reset();
      bloc.add(event());
      await settle();
      expect({ states, log: channel.log }).toEqual({ states: ['failure'], log: [] });
    });

    it('complete sends "meter:complete" first, shows the completed order for 3 seconds, then goes idle', async () => {
      await holdOrder(21);
      reset();
      bloc.add(new DriverCompleteOrderEvent(21));
      // Checked without settling: the event leaves synchronously, before the completion call can
      // have answered. Starting works the other way round and sends its meter event after the
      // answer.
      expect(channel.log).toEqual(['meterComplete 21']);
      await settle();
      expect(bloc.state).toBeInstanceOf(DriverOrderCompleted);
      expect((bloc.state as DriverOrderCompleted).order.finalPrice).toBe(48.5);
      // One millisecond short of the delay nothing has changed, and the next millisecond brings
      // the idle state, which fixes the delay at exactly 3000 ms.
      await vi.advanceTimersByTimeAsync(2_999);
      expect(states).toEqual(['orderCompleted #21 completed']);
      await vi.advanceTimersByTimeAsync(1);
      expect(states).toEqual(['orderCompleted #21 completed', 'onlineIdle']);

      // The order is no longer active: the heartbeat carries no order id.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(channel.log.filter((entry) => entry.startsWith('location')).at(-1)).toBe('location 37.95,58.38');
    });

    it('"meter:complete" goes out even when the completion call fails, and the order stays active', async () => {
      await holdOrder(22);
      orders.failures.completeOrder = new Error('Не удалось');
      reset();
      bloc.add(new DriverCompleteOrderEvent(22));
      await settle();
      expect({ log: channel.log, states }).toEqual({ log: ['meterComplete 22'], states: ['failure'] });
      await vi.advanceTimersByTimeAsync(10_000);
      // The order id is given up after a successful completion and not before, so a failed one
      // leaves order 22 in the heartbeat.
      expect(channel.log.at(-1)).toBe('location 37.95,58.38 order 22');
    });

    it('the idle state 3 seconds after a completion comes whatever happened meanwhile', async () => {
      await holdOrder(23);
      bloc.add(new DriverCompleteOrderEvent(23));
      await settle();
      // Taking order 24 advances no fake time, so the idle timer of order 23 is still due 3000 ms
      // from here and fires over the new order.
      await holdOrder(24);
      reset();
      await vi.advanceTimersByTimeAsync(3_000);
      expect(states).toEqual(['onlineIdle']);
    });
  });

  describe('adopting an order under way', () => {
    const adopt = async (id: number, status = 'accepted') => {
      // Adopting hands the machine an order that is already the driver's, so no accept call is
      // expected.
      bloc.add(new DriverAdoptOrderEvent(order(id, status)));
      await settle();
    };

    // The expected sounds differ because just a shown offer has an alert to stop.
    it.each([
      ['idle', goOnline, []],
      ['an offer for another order is shown', () => goOnline().then(() => offer(31)), ['stop']],
    ])('while %s it shows the order and the heartbeat carries its id', async (_case, arrange, expectedSounds) => {
      await arrange();
      reset();
      await adopt(70, 'arriving');
      expect({ sounds, states }).toEqual({ sounds: expectedSounds, states: ['onActiveOrder #70 arriving'] });
      expect(orders.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(channel.log).toEqual(['location 37.95,58.38 order 70']);
      // The replaced offer pop-up does not expire into a decline later.
      channel.push('order:offer_expired', {});
      await settle();
      expect(states).toEqual(['onActiveOrder #70 arriving']);
    });

    it('while the shift is still connecting: the order stays shown once on shift', async () => {
      const connected = deferred();
      channel.connecting = connected.promise;
      bloc.add(new DriverToggleOnlineEvent(true));
      // The adoption overtakes the pending connection. When the connection completes, the machine
      // must not announce onlineIdle over the order already shown.
      await adopt(71, 'in_progress');
      connected.resolve();
      await settle();
      expect(states).toEqual(['onActiveOrder #71 in_progress']);
      expect(channel.log.at(-1)).toBe('location 37.95,58.38 order 71');
    });

    it.each([
      ['the order it follows', 80],
      ['another order', 81],
    ])('while following an order, adopting %s changes nothing', async (_case, id) => {
      await holdOrder(80);
      reset();
      // The status differs from the accepted one, so even for order 80 this shows that adopting
      // does not update an order already followed.
      await adopt(id, 'in_progress');
      await vi.advanceTimersByTimeAsync(10_000);
      expect({ sounds, states }).toEqual({ sounds: [], states: [] });
      expect(channel.log).toEqual(['location 37.95,58.38 order 80']);
    });

    it('its "order:started" and "order:completed" pushes behave as for an accepted order', async () => {
      await goOnline();
      await adopt(90);
      reset();
      channel.push('order:started', { id: 90, status: 'in_progress' });
      await settle();
      channel.push('order:completed', { id: 90, status: 'completed', final_price: '33.5' });
      await settle();
      expect((bloc.state as DriverOrderCompleted).order.finalPrice).toBe(33.5);
      // Ten seconds cover both the idle state due after 3 and the next heartbeat, which no longer
      // carries an order id.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(states).toEqual(['onActiveOrder #90 in_progress', 'orderCompleted #90 completed', 'onlineIdle']);
      expect(channel.log.filter((entry) => entry.startsWith('location')).at(-1)).toBe('location 37.95,58.38');
    });
  });

  describe('status pushes', () => {
    const push = async (event: string, payload: unknown) => {
      channel.push(event, payload);
      await settle();
    };

    it('"order:completed" for the active order: alert stopped, completed, idle 3 seconds later', async () => {
      await holdOrder(40);
      reset();
      await push('order:completed', { id: 40, status: 'completed', final_price: '51.2' });
      expect(sounds).toEqual(['stop']);
      // The price comes from the push, where it is a string, and not from the completion call,
      // whose fake answer would be 48.5.
      expect((bloc.state as DriverOrderCompleted).order.finalPrice).toBe(51.2);
      await vi.advanceTimersByTimeAsync(3_000);
      expect(states).toEqual(['orderCompleted #40 completed', 'onlineIdle']);
    });

    it('"order:cancelled" for the active order while connected: the driver is told with the order, idle at once, and it is no longer followed', async () => {
      await holdOrder(42);
      await push('order:arriving', { id: 42, status: 'arriving' });
      reset();

      await push('order:cancelled', { id: 42, status: 'cancelled', cancelled_by: 'client' });
      // Both states come without any time passing, so the cancelled order is visible to
      // subscribers before idle replaces it.
      expect(states).toEqual(['orderCancelled #42 cancelled', 'onlineIdle']);

      reset();
      await push('order:started', { id: 42, status: 'in_progress' });
      await vi.advanceTimersByTimeAsync(10_000);
      // No order call besides the accept was made: the push alone settles the cancellation. The
      // late "order:started" finds no followed order and is ignored.
      expect({ states, log: channel.log, calls: orders.calls.filter((call) => !call.startsWith('acceptOrder')) }).toEqual({ states: [], log: ['location 37.95,58.38'], calls: [] });
    });

    it('a push of another status for the active order shows it, unless the same id and status are shown', async () => {
      await holdOrder(41);
      reset();
      await push('order:arriving', { id: 41, status: 'arriving' });
      // A repeated push with the same id and status gives no second state, which keeps listeners
      // from reacting twice.
      await push('order:arriving', { id: 41, status: 'arriving' });
      await push('order:started', { id: 41, status: 'in_progress' });
      expect(states).toEqual(['onActiveOrder #41 arriving', 'onActiveOrder #41 in_progress']);
      expect(bloc.state).toBeInstanceOf(DriverOnActiveOrder);
    });

    // Order 41 is followed throughout. The last two rows show that a plain string is not taken for
    // an order id, and that a numeric status makes the whole order unusable even though its id
    // matches.
    it.each([
      ['another order', 'order:completed', { id: 99, status: 'completed' }],
      ['another order', 'order:started', { id: 99, status: 'in_progress' }],
      ['another order', 'order:cancelled', { id: 99, status: 'cancelled' }],
      ['a payload that is not an object', 'order:completed', '41'],
      ['an order that does not parse', 'order:started', { id: 41, status: 5 }],
    ])('a push for %s changes nothing', async (_case, event, payload) => {
      await holdOrder(41);
      reset();
      await push(event, payload);
      expect({ sounds, states }).toEqual({ sounds: [], states: [] });
    });

    it('a machine without an active order ignores pushes for the order the backend still holds', async () => {
      await goOnline();
      reset();
      // Neither the sync event nor the push may start following order 50; taking up an order this
      // way is left to the adopt event.
      bloc.add(new DriverOrderSyncEvent(order(50, 'arriving')));
      await push('order:completed', { id: 50, status: 'completed' });
      expect(states).toEqual([]);
    });
  });

  describe('after the socket reconnects', () => {
    const reconnect = async () => {
      channel.reconnect();
      await settle();
    };

    // An ended order is not under way, so the lookup for one finds nothing and its last status has
    // to come from getById. The completed row has no idle state yet because no time passes here.
    // In the last row the new order takes over directly, without showing the cancellation of the
    // old one.
    it.each([
      ['cancelled by the passenger while disconnected: told, cleared, the driver idle', [order(7, 'cancelled')], ['orderCancelled #7 cancelled', 'onlineIdle']],
      ['completed by the operator while disconnected: shown completed, then idle', [order(7, 'completed', { final_price: 31 })], ['orderCompleted #7 completed']],
      ['gone from the backend: cleared, the driver idle', [], ['onlineIdle']],
      ['still accepted: stays, nothing new shown', [order(7, 'accepted')], []],
      ['moved on meanwhile: stays, with its new status', [order(7, 'in_progress')], ['onActiveOrder #7 in_progress']],
      ['ended, and another one assigned meanwhile: the new one is followed', [order(7, 'cancelled'), order(9, 'accepted')], ['onActiveOrder #9 accepted']],
    ])('the followed order %s', async (_case, backendOrders, shown) => {
      await holdOrder(7);
      // Set after the accept, as a change that happened while the socket was away and was never
      // pushed.
      orders.backendOrders = backendOrders;
      reset();

      await reconnect();
      expect(states).toEqual(shown);
    });

    it('a cleared order is no longer followed: no order id in the heartbeat, its pushes change nothing', async () => {
      await holdOrder(7);
      orders.backendOrders = [order(7, 'cancelled')];
      await reconnect();
      reset();

      channel.push('order:arriving', { id: 7, status: 'arriving' });
      await vi.advanceTimersByTimeAsync(10_000);
      // One heartbeat without an order id and no new state show that clearing the order ends both
      // its position reports and its pushes.
      expect({ states, log: channel.log }).toEqual({ states: [], log: ['location 37.95,58.38'] });
    });

    it('a completed order found on reconnect goes idle 3 seconds later', async () => {
      await holdOrder(7);
      orders.backendOrders = [order(7, 'completed', { final_price: 31 })];
      await reconnect();
      await vi.advanceTimersByTimeAsync(3_000);
      expect(states.slice(-2)).toEqual(['orderCompleted #7 completed', 'onlineIdle']);
    });

    it('idle on shift, an order assigned while disconnected is taken up, and a shown offer goes quiet', async () => {
      await goOnline();
      await offer(12);
      orders.backendOrders = [order(9, 'arriving')];
      reset();

      await reconnect();
      // Order 9 takes the place of the offer for 12, whose alert has to stop because the pop-up is
      // gone.
      expect({ states, sounds }).toEqual({ states: ['onActiveOrder #9 arriving'], sounds: ['stop'] });
    });

    it('off shift nothing is asked', async () => {
      await reconnect();
      // The hook is called even off shift, so the machine itself has to decide not to ask the
      // backend.
      expect({ calls: orders.calls, states }).toEqual({ calls: [], states: [] });
    });

    it('unanswered after three attempts (1 s and 2 s apart), the followed order stays', async () => {
      await holdOrder(7);
      orders.failures.findOrderUnderWay = new Error('Ошибка сети.');
      reset();
      // Cleared by hand because reset() leaves the order calls alone, and the accept would
      // otherwise be counted.
      orders.calls.length = 0;

      await reconnect();
      // The attempts fall at 0, 1 and 3 seconds, so three seconds cover them all. Having no answer
      // is not treated as the order being gone.
      await vi.advanceTimersByTimeAsync(3_000);
      expect({ calls: orders.calls, states }).toEqual({ calls: ['findOrderUnderWay', 'findOrderUnderWay', 'findOrderUnderWay'], states: [] });
    });

    it('an answer that comes after the driver went off shift changes nothing', async () => {
      await holdOrder(7);
      orders.backendOrders = [order(7, 'cancelled')];
      orders.failures.findOrderUnderWay = new Error('Ошибка сети.');
      channel.reconnect();
      // Subscribed before the event is added, so the offline state cannot be missed.
      const offline = nextState();
      bloc.add(new DriverToggleOnlineEvent(false));
      await offline;
      // From here a retry would succeed and find order 7 cancelled. The empty list of states shows
      // that the result is ignored once the shift is over.
      delete orders.failures.findOrderUnderWay;
      reset();

      await vi.advanceTimersByTimeAsync(3_000);
      expect(states).toEqual([]);
    });
  });

  describe('position heartbeat', () => {
    const locations = () => channel.log.filter((entry) => entry.startsWith('location'));

    it('asks for one fix (high accuracy, 5 s) at once and every 10 seconds, with the order id only while one is active', async () => {
      await goOnline();
      await vi.advanceTimersByTimeAsync(10_000);
      bloc.add(new DriverAcceptOrderEvent(60));
      await settle();
      await vi.advanceTimersByTimeAsync(10_000);
      // Positions go out at 0, 10 and 20 seconds. The accept between the last two sends none
      // itself but adds its order id to the next one.
      expect(locations()).toEqual(['location 37.95,58.38', 'location 37.95,58.38', 'location 37.95,58.38 order 60']);
      expect(phone.requests[0]).toEqual({ highAccuracy: true, timeoutMs: 5_000 });
    });

    it('skips a tick without a fix and sends on the next one', async () => {
      phone.fix = new Error('timeout');
      await goOnline();
      // The first request has already failed, so just the next tick sees this fix. The failure
      // must neither stop the interval nor cause a send without coordinates.
      phone.fix = { lat: 37.9, lng: 58.4, accuracy: 3, timestamp: 1 };
      await vi.advanceTimersByTimeAsync(10_000);
      expect(locations()).toEqual(['location 37.9,58.4']);
    });
  });

  it('a fix that arrives after going off shift is not sent', async () => {
    const fix = deferred();
    phone.slow = fix.promise;
    // Going on shift finishes although the fix is still pending, so the position request does not
    // hold up the shift.
    await goOnline();
    bloc.add(new DriverToggleOnlineEvent(false));
    await nextState();
    // The fix arrives now, after the shift has ended, so the machine has to check the shift again
    // after waiting and not just before asking.
    fix.resolve();
    await settle();
    expect(channel.log.filter((entry) => entry.startsWith('location'))).toEqual([]);
  });

  it('SOS connects, then triggers the alarm with the active order id; the state stays', async () => {
    await holdOrder(70);
    reset();
    bloc.add(new DriverSosTriggerEvent());
    await settle();
    // The log shows that the connection is requested even though the driver is already on shift,
    // and no state is added, so the order stays on screen during the alarm.
    expect({ log: channel.log, sos, states }).toEqual({ log: ['connect'], sos: [70], states: [] });
  });

  it('SOS without an order in hand raises the alarm without an order id', async () => {
    await goOnline();
    bloc.add(new DriverSosTriggerEvent());
    await settle();
    // One undefined entry means that the alarm was raised once without an order; an empty list
    // would mean it was never raised.
    expect(sos).toEqual([undefined]);
  });

  it('a machine closed while connecting for the shift starts no heartbeat and attaches no offer listener', async () => {
    const connected = deferred();
    channel.connecting = connected.promise;
    bloc.add(new DriverToggleOnlineEvent(true));
    await settle();
    // Closed while connect() is still waiting, so the rest of going on shift resumes on a closed
    // machine and must stop there. No "driver:online" follows, no listener remains, and the timer
    // count of 0 rules out a heartbeat.
    bloc.close();
    connected.resolve();
    await vi.advanceTimersByTimeAsync(20_000);
    expect({ log: channel.log, attached: channel.attached, timers: vi.getTimerCount() }).toEqual({ log: ['connect'], attached: [], timers: 0 });
  });

  it('closing stops the heartbeat and detaches every listener it attached, leaving others in place', async () => {
    const foreign = vi.fn();
    await goOnline();
    channel.on('order:new', foreign);
    bloc.close();
    // Closing removes the machine's own handlers one by one, so the foreign listener survives.
    // Going off shift by hand would have cleared it.
    expect(channel.attached).toEqual(['order:new×1']);
    // A hook left behind would let a closed machine react to the next reconnection.
    expect(channel.reconnectHooks).toEqual([]);
    channel.log.length = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(channel.log).toEqual([]);
  });
});
