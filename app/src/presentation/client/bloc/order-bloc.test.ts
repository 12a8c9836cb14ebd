/*
 * Runs OrderBloc against a stub HTTP backend and an in-memory channel, and checks both the states
 * it shows and what it does to the channel. A test sets the backend's `answers`, adds an event or
 * pushes a channel message, waits, and compares the recorded `states`, `calls` and `sent`. Tests
 * that start from `following` have a machine already tracking order 42 with those recordings
 * emptied, so their assertions cover just what happens afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReconnectHook, SocketHandler } from '../../../data/api';
import { setUpApiTest, type ApiTestContext, type StubAnswer, type StubRoute } from '../../../data/api/test-backend';
import type { CreateOrderRequest, OrdersRepository } from '../../../data/repositories/orders-repository';
import { OrderBloc, type OrderChannel } from './order-bloc';
import {
  OrderCancelEvent,
  OrderCreateEvent,
  OrderFailureDismissedEvent,
  OrderLoadHistoryEvent,
  OrderRepeatEvent,
  OrderResetEvent,
  OrderResumeEvent,
} from './order-event';
import {
  OrderAccepted,
  OrderCancelled,
  OrderCompleted,
  OrderFailure,
  OrderHistoryLoaded,
  OrderInitial,
  OrderInProgress,
  OrderLoading,
  OrderRepeatDraft,
  OrderSearching,
  type OrderState,
} from './order-state';

/**
 * The order matters: tests compare it with the sequence in which handlers are added and removed,
 * and `slice(0, 5)` relies on the snapshot being last.
 */
const ORDER_EVENTS = ['order:accepted', 'order:arriving', 'order:started', 'order:completed', 'order:cancelled', 'order:snapshot'];

/** The real-time channel as the machine sees it: records what is sent, fires what the backend would push. */
class FakeChannel implements OrderChannel {
  readonly handlers = new Map<string, SocketHandler[]>();
  readonly hooks: ReconnectHook[] = [];
  readonly sent: Array<[string, unknown]> = [];
  /** Every call, in order, to tell what the machine did to the channel. */
  readonly calls: string[] = [];

  async connect(): Promise<void> {
    this.calls.push('connect');
  }

  on(event: string, handler: SocketHandler): void {
    this.calls.push(`on ${event}`);
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  /**
   * With a handler, just that one goes; without, the event loses all of its handlers. An event
   * left with no handlers is deleted from the map, so a comparison of `handlers` shows no empty
   * lists.
   */
  off(event: string, handler?: SocketHandler): void {
    this.calls.push(`off ${event}`);
    const kept = handler ? (this.handlers.get(event) ?? []).filter((h) => h !== handler) : [];
    if (kept.length) this.handlers.set(event, kept);
    else this.handlers.delete(event);
  }

  emit(event: string, data?: unknown): void {
    this.calls.push(`emit ${event}`);
    this.sent.push([event, data]);
  }

  /**
   * Adding the same hook again is recorded in `calls` but does not make it run twice on a
   * reconnection.
   */
  addReconnectHook(hook: ReconnectHook): void {
    this.calls.push('addReconnectHook');
    if (!this.hooks.includes(hook)) this.hooks.push(hook);
  }

  removeReconnectHook(hook: ReconnectHook): void {
    this.calls.push('removeReconnectHook');
    const index = this.hooks.indexOf(hook);
    if (index >= 0) this.hooks.splice(index, 1);
  }

  /**
   * Goes through `emit`, so a subscription appears in `calls` as "emit order:subscribe" and in
   * `sent` with its payload.
   */
  subscribeToOrder(orderId: number): void {
    this.emit('order:subscribe', { orderId });
  }

  push(event: string, payload: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }

  /**
   * Loops over a copy because `removeReconnectHook` splices the live array, and a hook removing
   * itself would make the loop skip the next one. The hooks are not awaited, so tests that read
   * `sent` right afterwards need the hook to send before its first await.
   */
  reconnect(): void {
    for (const hook of [...this.hooks]) void hook();
  }

  handlerCount(): number {
    return [...this.handlers.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

const REQUEST: CreateOrderRequest = {
  categoryId: 1,
  durationMin: 12,
  fromAddress: 'Magtymguly şaýoly 1',
  fromLat: 37.94,
  fromLng: 58.37,
  toAddress: 'Aşgabat howa menzili',
  toLat: 37.98,
  toLng: 58.36,
  distanceKm: 8.2,
};
/**
 * Orders as the backend sends them, in snake case. The status stays "searching" in RIDE too, which
 * lets the tests tell a status taken from the event name from one copied out of the payload.
 */
const CREATED = { id: 42, status: 'searching', from_address: 'Magtymguly şaýoly 1', to_address: 'Aşgabat howa menzili' };
const RIDE = { ...CREATED, driver_id: 7, driver_name: 'Merdan', driver_phone: '+99365112233', category_name: 'Standart', estimated_price: '41.5' };

describe('OrderBloc', () => {
  let context: ApiTestContext;
  let answers: Record<string, StubAnswer>;
  let channel: FakeChannel;
  let bloc: OrderBloc;
  let states: OrderState[];
  const kinds = () => states.map((state) => state.constructor);
  // Waits until the newest state is something other than OrderLoading. With no state yet, or an
  // older result still last, it passes at once, so it suits events that show OrderLoading as soon
  // as they are added.
  const settled = () => vi.waitFor(() => expect(states.at(-1)).not.toBeInstanceOf(OrderLoading));
  // Looks the answer up when the request arrives, by method and path without the query, so a test
  // can swap an answer between two requests. A route that is not listed gets a 404.
  const route: StubRoute = (request) =>
    answers[`${request.method} ${request.url.split('?')[0]}`] ?? { status: 404, json: { error: 'Tapylmady' } };

  /** A machine following order 42, with the states of the creation already seen. */
  async function following(): Promise<void> {
    bloc.add(new OrderCreateEvent(REQUEST));
    await settled();
    states = [];
    // The recordings are emptied in place, but the handlers and the hook stay registered: the
    // machine is still following the order.
    channel.sent.length = 0;
    channel.calls.length = 0;
  }

  beforeEach(async () => {
    answers = { 'POST /api/orders': { status: 201, json: { data: { order: CREATED } } } };
    context = await setUpApiTest(route);
    channel = new FakeChannel();
    // With no repository given, the machine uses its default one, whose requests reach the stub
    // backend. Only the channel is faked directly.
    bloc = new OrderBloc(undefined, channel);
    states = [];
    // The subscription reports changes, not the current state, which is why the expected lists
    // begin with OrderLoading and not with OrderInitial.
    bloc.subscribe((state) => states.push(state));
  });

  afterEach(async () => {
    bloc.close();
    await context.backend.close();
  });

  it('starts in OrderInitial without touching the channel', () => {
    expect(bloc.state).toBeInstanceOf(OrderInitial);
    expect(channel.calls).toEqual([]);
  });

  describe('create', () => {
    it('connects, creates, shows the order searching and follows it', async () => {
      bloc.add(new OrderCreateEvent(REQUEST));
      await settled();

      expect(kinds()).toEqual([OrderLoading, OrderSearching]);
      expect((states[1] as OrderSearching).order).toMatchObject({ id: 42, status: 'searching', toAddress: 'Aşgabat howa menzili' });
      // Pins the whole sequence: connect first, then subscribe to the new order, then the
      // reconnect hook, then one handler per event.
      expect(channel.calls).toEqual(['connect', 'emit order:subscribe', 'addReconnectHook', ...ORDER_EVENTS.map((e) => `on ${e}`)]);
      expect(channel.sent).toEqual([['order:subscribe', { orderId: 42 }]]);
      expect(JSON.parse(context.backend.requests[0]?.body.toString() ?? '')).toMatchObject({ category_id: 1, payment_type: 'cash' });
    });

    it('a refused order shows the backend text and follows nothing', async () => {
      answers['POST /api/orders'] = { status: 400, json: { error: 'Nokatlar Aşgabadyň daşynda' } };

      bloc.add(new OrderCreateEvent(REQUEST));
      await settled();

      expect(states).toEqual([new OrderLoading(), new OrderFailure('Nokatlar Aşgabadyň daşynda')]);
      // A creation that fails must leave nothing registered, or the channel would go on calling
      // the machine about an order that does not exist.
      expect(channel.handlerCount()).toBe(0);
      expect(channel.hooks).toEqual([]);
    });

    it('a second order replaces the handlers of one still followed, so each event is reported once', async () => {
      await following();
      answers['POST /api/orders'] = { status: 201, json: { data: { order: { ...CREATED, id: 43 } } } };
      bloc.add(new OrderCreateEvent(REQUEST));
      await settled();

      // Six handlers, not twelve: those for order 42 were removed before the ones for 43 were
      // added. Had they stayed, the push below could be reported twice.
      expect(channel.handlerCount()).toBe(6);
      channel.push('order:accepted', { ...RIDE, id: 43 });
      expect(kinds()).toEqual([OrderLoading, OrderSearching, OrderAccepted]);
    });

    it('a second create while the first request runs sends nothing; once it is over, a new one goes out', async () => {
      answers['POST /api/orders'] = { status: 500, json: { error: 'Serwer ýalňyşlygy' } };
      // Both events are added before any answer can arrive, so the second finds the first request
      // still running and is dropped without a second OrderLoading.
      bloc.add(new OrderCreateEvent(REQUEST));
      bloc.add(new OrderCreateEvent(REQUEST));
      await settled();
      expect(context.backend.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
      expect(kinds()).toEqual([OrderLoading, OrderFailure]);

      bloc.add(new OrderCreateEvent(REQUEST));
      await settled();
      expect(context.backend.requests.filter((request) => request.method === 'POST')).toHaveLength(2);
    });

    it('a machine closed while the order is being created leaves no handler or hook behind', async () => {
      let release: () => void = () => undefined;
      const created = new Promise<void>((resolve) => (release = resolve));
      // Holds the creation open: `createOrder` waits for `created`, which resolves when the test
      // calls `release`. That lets the machine be closed between its request and the answer.
      const slow = { createOrder: async () => (await created, { ...CREATED, fromLat: 0 }) };
      const closing = new OrderBloc(slow as unknown as OrdersRepository, channel);
      closing.add(new OrderCreateEvent(REQUEST));
      await vi.waitFor(() => expect(channel.calls).toEqual(['connect']));

      closing.close();
      release();
      // Gives the continuation after the released request a full turn of the event loop. Without
      // this wait the checks below would run before the machine had a chance to register anything.
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(channel.handlerCount()).toBe(0);
      expect(channel.hooks).toEqual([]);
      expect(channel.sent).toEqual([]);
    });
  });

  describe('status events of the followed order', () => {
    beforeEach(following);

    // The reported status follows the event, not the payload: RIDE says "searching", yet
    // "order:started" gives "in_progress". An id may be a number or text, and a payload without
    // one is taken to be about the followed order. "arriving" shares the OrderAccepted state and
    // differs only in the order's status.
    it.each<[string, unknown, OrderState['constructor'], string]>([
      ['order:accepted', { ...RIDE, id: 42 }, OrderAccepted, 'accepted'],
      ['order:accepted', { ...RIDE, id: '42' }, OrderAccepted, 'accepted'],
      ['order:accepted', { driver_name: 'Merdan' }, OrderAccepted, 'accepted'],
      ['order:arriving', RIDE, OrderAccepted, 'arriving'],
      ['order:started', RIDE, OrderInProgress, 'in_progress'],
      ['order:completed', { ...RIDE, final_price: 44.2 }, OrderCompleted, 'completed'],
    ])('%s with %j is reported', (event, payload, state, status) => {
      channel.push(event, payload);

      expect(kinds()).toEqual([state]);
      expect((states[0] as OrderAccepted).order).toMatchObject({ id: 42, status });
    });

    it.each<[string, unknown]>([
      ['another order', { ...RIDE, id: 43 }],
      ['another order, as text', { ...RIDE, id: '43' }],
      ['not an object', 'accepted'],
      ['a list', [RIDE]],
      ['null', null],
    ])('a payload naming %s is dropped', (_case, payload) => {
      // Sends the payload to the five status events and leaves out the snapshot, whose payload has
      // another shape. The completion and cancellation events are among them, so six remaining
      // handlers prove that a dropped payload does not end the following either.
      for (const event of ORDER_EVENTS.slice(0, 5)) channel.push(event, payload);

      expect(states).toEqual([]);
      expect(channel.handlerCount()).toBe(6);
    });

    it('the record takes the members the screens read and nothing else', () => {
      // Mixes members that are read with ones that are ignored. The text prices and ids become
      // numbers ("41.5" gives 41.5, "7" gives 7), a phone that is not text becomes undefined, and
      // the latitude, payment type and client name sent here are left out, so those fields keep 0
      // and "cash".
      channel.push('order:accepted', { ...RIDE, from_lat: 37.94, payment_type: 'card', driver_id: '7', client_name: 'Aýna', driver_phone: 993 });

      expect((states[0] as OrderAccepted).order).toEqual({
        id: 42,
        status: 'accepted',
        fromAddress: 'Magtymguly şaýoly 1',
        fromLat: 0,
        fromLng: 0,
        toAddress: 'Aşgabat howa menzili',
        toLat: 0,
        toLng: 0,
        estimatedPrice: 41.5,
        finalPrice: undefined,
        paymentType: 'cash',
        categoryName: 'Standart',
        driverId: 7,
        driverName: 'Merdan',
        driverPhone: undefined,
      });
    });

    it('a payload without an id is reported for the followed order', () => {
      channel.push('order:started', { driver_name: 'Merdan' });

      expect((states[0] as OrderInProgress).order.id).toBe(42);
    });

    // A snapshot carries its order under `order` and its status inside it, unlike the other
    // events. It is reported when the id matches and the status has moved past "searching"; an
    // unwrapped order is ignored.
    it.each<[string, unknown, OrderState['constructor'][]]>([
      ['no status', { order: { id: 42 } }, []],
      ['"searching"', { order: { id: 42, status: 'searching' } }, []],
      ['"in_progress"', { order: { id: 42, status: 'in_progress' } }, [OrderInProgress]],
      ['"arriving", id as text', { order: { id: '42', status: 'arriving' } }, [OrderAccepted]],
      ['"completed" of another order', { order: { id: 41, status: 'completed' } }, []],
      ['an order that is not an object', { order: 'completed' }, []],
      ['the order itself, unwrapped', { id: 42, status: 'in_progress' }, []],
    ])('a snapshot with %s', (_case, payload, expected) => {
      channel.push('order:snapshot', payload);

      expect(kinds()).toEqual(expected);
    });

    it.each([
      ['order:completed', { ...RIDE, status: 'completed', final_price: 44.2 }, OrderCompleted],
      ['order:cancelled', { id: 42 }, OrderCancelled],
      ['order:snapshot', { order: { id: 42, status: 'completed' } }, OrderCompleted],
      ['order:snapshot', { order: { id: 42, status: 'cancelled' } }, OrderCancelled],
    ])('%s %j ends the following: exactly its six handlers and the hook go', (event, payload, state) => {
      // A foreign handler on one of the machine's own events. It survives only if the machine
      // passes its own handler to `off`; a bare `off('order:accepted')` would remove both.
      const others: SocketHandler = () => undefined;
      channel.on('order:accepted', others);
      channel.on('meter_tick', others);
      channel.calls.length = 0;

      channel.push(event, payload);
      // Run after the end of the order, so the empty `sent` below shows that the hook is really
      // gone and no resync goes out for a finished order.
      channel.reconnect();

      expect(kinds()).toEqual([state]);
      expect(channel.calls).toEqual([...ORDER_EVENTS.map((e) => `off ${e}`), 'removeReconnectHook']);
      expect([...channel.handlers]).toEqual([
        ['order:accepted', [others]],
        ['meter_tick', [others]],
      ]);
      expect(channel.sent).toEqual([]);
    });

    it('after completion, later events of the order change nothing', () => {
      channel.push('order:completed', RIDE);
      channel.push('order:started', RIDE);

      expect(kinds()).toEqual([OrderCompleted]);
    });
  });

  describe('resync', () => {
    it('a reconnection while following sends "client:resync", then "order:subscribe"', async () => {
      await following();

      // The resync names the last known order, then the subscription is made again; the test fixes
      // that order of the two messages.
      channel.reconnect();

      expect(channel.sent).toEqual([
        ['client:resync', { last_known_order_id: 42 }],
        ['order:subscribe', { orderId: 42 }],
      ]);
    });

    it('sends nothing while no order is followed', () => {
      channel.reconnect();

      expect(channel.sent).toEqual([]);
    });
  });

  describe('reset', () => {
    it('after a completed order shows OrderInitial without touching the channel', async () => {
      await following();
      channel.push('order:completed', RIDE);
      channel.calls.length = 0;

      bloc.add(new OrderResetEvent());

      expect(kinds()).toEqual([OrderCompleted, OrderInitial]);
      expect(channel.calls).toEqual([]);
    });

    // A reset changes what is shown, not what is followed: the handlers still report the
    // acceptance, and the hook still resyncs order 42.
    it('while following keeps the order followed', async () => {
      await following();

      bloc.add(new OrderResetEvent());
      channel.push('order:accepted', RIDE);
      channel.reconnect();

      expect(kinds()).toEqual([OrderInitial, OrderAccepted]);
      expect(channel.sent[0]).toEqual(['client:resync', { last_known_order_id: 42 }]);
    });
  });

  describe('dismissing a failure', () => {
    it('turns a failure back into the plain form and leaves any other state alone', async () => {
      answers['POST /api/orders'] = { status: 400, json: { error: 'Nokatlar Aşgabadyň daşynda' } };
      bloc.add(new OrderCreateEvent(REQUEST));
      await settled();
      bloc.add(new OrderFailureDismissedEvent());
      // The second dismissal meets OrderInitial, not a failure, so it adds no further state.
      bloc.add(new OrderFailureDismissedEvent());
      expect(kinds()).toEqual([OrderLoading, OrderFailure, OrderInitial]);

      answers['POST /api/orders'] = { status: 201, json: { data: { order: CREATED } } };
      bloc.add(new OrderCreateEvent(REQUEST));
      await settled();
      bloc.add(new OrderFailureDismissedEvent());
      expect(states.at(-1)).toBeInstanceOf(OrderSearching);
    });
  });

  describe('cancel', () => {
    beforeEach(following);

    it('cancels without a loading state and stops following', async () => {
      answers['PATCH /api/orders/42/cancel'] = { status: 200, json: { data: { order: { ...CREATED, status: 'cancelled' } } } };

      bloc.add(new OrderCancelEvent(42));
      // Waits for a count of states instead of using `settled`, which would pass at once here
      // because a cancel shows no OrderLoading.
      await vi.waitFor(() => expect(states).toHaveLength(1));

      expect(states).toEqual([new OrderCancelled()]);
      expect(channel.handlerCount()).toBe(0);
      expect(channel.hooks).toEqual([]);
      expect(JSON.parse(context.backend.requests.at(-1)?.body.toString() ?? '')).toEqual({ reason: null });
    });

    it('a failed cancel shows the failure and keeps following', async () => {
      answers['PATCH /api/orders/42/cancel'] = { status: 409, json: { error: 'Sapar eýýäm başlandy' } };

      bloc.add(new OrderCancelEvent(42));
      await vi.waitFor(() => expect(states).toHaveLength(1));
      // The order is still running after the refused cancel, so its next event must come through
      // and replace the failure.
      channel.push('order:started', RIDE);

      expect(states).toEqual([new OrderFailure('Sapar eýýäm başlandy'), expect.any(OrderInProgress)]);
      expect(channel.hooks).toHaveLength(1);
    });
  });

  describe('history and repeat', () => {
    it('loads the history through OrderLoading', async () => {
      answers['GET /api/orders/my'] = { status: 200, json: { data: { orders: [{ ...RIDE, status: 'completed' }, { id: 9, status: 'cancelled' }] } } };

      bloc.add(new OrderLoadHistoryEvent());
      await settled();

      expect(kinds()).toEqual([OrderLoading, OrderHistoryLoaded]);
      expect((states[1] as OrderHistoryLoaded).orders.map((order) => order.id)).toEqual([42, 9]);
      expect(context.backend.requests[0]?.url).toBe('/api/orders/my?page=1&limit=20');
    });

    describe('after a followed order ended', () => {
      const listings = () => context.backend.requests.filter((request) => request.url.startsWith('/api/orders/my')).length;
      const loadHistory = async () => {
        bloc.add(new OrderLoadHistoryEvent());
        // Waits for the list itself, so that a state left over from the end of the order is not
        // mistaken for the result.
        await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(OrderHistoryLoaded));
        return (states.at(-1) as OrderHistoryLoaded).orders.map((order) => order.status);
      };

      it.each<[string, () => void, OrderState['constructor']]>([
        ['its completion', () => channel.push('order:completed', { ...RIDE, final_price: 44.2 }), OrderCompleted],
        ['its cancellation', () => channel.push('order:cancelled', RIDE), OrderCancelled],
        ['the passenger\'s cancel', () => bloc.add(new OrderCancelEvent(42)), OrderCancelled],
      ])('the history read after %s is fresh, and cached again after', async (_case, end, ended) => {
        answers['PATCH /api/orders/42/cancel'] = { status: 200, json: { data: { order: { ...CREATED, status: 'cancelled' } } } };
        await following();
        answers['GET /api/orders/my'] = { status: 200, json: { data: { orders: [{ ...RIDE, status: 'in_progress' }] } } };
        expect(await loadHistory()).toEqual(['in_progress']);
        // The backend's answer changes before the order ends. A list still cached from the first
        // read would show "in_progress", so "completed" proves that the end of the order dropped
        // the cache.
        answers['GET /api/orders/my'] = { status: 200, json: { data: { orders: [{ ...RIDE, status: 'completed' }] } } };

        end();
        await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ended));

        expect(await loadHistory()).toEqual(['completed']);
        expect(await loadHistory()).toEqual(['completed']);
        // Three reads but two requests: one before the end, one after it, and the last read came
        // from the cache.
        expect(listings()).toBe(2);
      });
    });

    it('repeat fetches the past order in full, coordinates included', async () => {
      // Here the coordinates are read from the response, and text is turned into a number: "58.36"
      // gives 58.36. The channel payloads, by contrast, leave them at 0.
      answers['GET /api/orders/42'] = { status: 200, json: { data: { order: { ...RIDE, status: 'completed', from_lat: 37.94, to_lng: '58.36' } } } };

      bloc.add(new OrderRepeatEvent(42));
      await settled();

      expect(kinds()).toEqual([OrderLoading, OrderRepeatDraft]);
      expect((states[1] as OrderRepeatDraft).order).toMatchObject({ id: 42, fromLat: 37.94, toLng: 58.36 });
    });

    it.each([
      ['history', () => new OrderLoadHistoryEvent(), 'GET /api/orders/my'],
      ['repeat', () => new OrderRepeatEvent(42), 'GET /api/orders/42'],
    ])('a failed %s shows the failure text', async (_case, event, call) => {
      // A plain text body has no `error` member to show, so the general network message appears
      // instead.
      answers[call] = { status: 500, raw: 'oops', contentType: 'text/plain' };

      bloc.add(event());
      await settled();

      expect(states).toEqual([new OrderLoading(), new OrderFailure('Ошибка сети.')]);
    });

    it.each([
      ['history', () => new OrderLoadHistoryEvent(), 'GET /api/orders/my'],
      ['an order', () => new OrderCreateEvent(REQUEST), 'POST /api/orders'],
    ])('a 401 that no renewal cures on %s asks for the sign-in', async (_case, event, call) => {
      await context.secureStore.write('access_token', 'revoked');
      answers[call] = { status: 401, json: { error: 'Sign-in required: send the access token as a Bearer token' } };

      bloc.add(event());
      await settled();

      expect(states.at(-1)).toBeInstanceOf(OrderFailure);
      // The flag sets this failure apart from an ordinary one; the message text is left open.
      expect(states.at(-1)).toMatchObject({ signInRequired: true });
    });
  });

  describe('resume after a restart', () => {
    const myOrders = (...orders: object[]) => ({ status: 200, json: { data: { orders } } });

    it.each<[string, OrderState['constructor']]>([
      ['searching', OrderSearching],
      ['arriving', OrderAccepted],
      ['in_progress', OrderInProgress],
    ])('follows the order still %s and shows it', async (status, kind) => {
      // A finished order stands first in the list, so the machine has to pick the one under way by
      // its status, not by its position.
      answers['GET /api/orders/my'] = myOrders({ ...RIDE, id: 43, status: 'completed' }, { ...RIDE, status });

      bloc.add(new OrderResumeEvent());
      await vi.waitFor(() => expect(states).toHaveLength(1));

      expect(states[0]).toBeInstanceOf(kind);
      expect((states[0] as OrderSearching).order).toMatchObject({ id: 42, status });
      expect(channel.sent).toEqual([['order:subscribe', { orderId: 42 }]]);
      channel.reconnect();
      // A reconnection adds two messages, the resync and then the subscription, so the resync is
      // second from the end.
      expect(channel.sent.at(-2)).toEqual(['client:resync', { last_known_order_id: 42 }]);
    });

    it.each([
      ['no order under way', myOrders({ ...RIDE, status: 'completed' })],
      ['a failed request', { status: 500, raw: 'oops', contentType: 'text/plain' }],
    ])('with %s shows nothing and follows nothing', async (_case, answer) => {
      answers['GET /api/orders/my'] = answer;

      bloc.add(new OrderResumeEvent());
      await vi.waitFor(() => expect(context.backend.requests).toHaveLength(1));
      // Nothing is expected to happen, so there is no state to wait for. The request is awaited
      // first, then a short pause lets its answer be handled before the checks.
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(states).toEqual([]);
      expect(channel.handlerCount()).toBe(0);
    });

    it('reads past a cached list, which may predate an order placed or ended elsewhere', async () => {
      answers['GET /api/orders/my'] = myOrders({ ...RIDE, status: 'completed' });
      bloc.add(new OrderLoadHistoryEvent());
      await settled();
      answers['GET /api/orders/my'] = myOrders({ ...RIDE, id: 44, status: 'accepted' });
      states = [];

      bloc.add(new OrderResumeEvent());
      // The cached list holds one completed order. If the machine read that, it would find nothing
      // to resume and this wait would time out.
      await vi.waitFor(() => expect(states).toHaveLength(1));

      expect((states[0] as OrderAccepted).order).toMatchObject({ id: 44, status: 'accepted' });
    });

    it('leaves an order created meanwhile in place', async () => {
      await following();
      answers['GET /api/orders/my'] = myOrders({ ...RIDE, id: 41, status: 'accepted' });

      bloc.add(new OrderResumeEvent());
      // The list is requested even though an order is followed, but its order 41 must not replace
      // 42: no state is shown and no subscription is sent.
      await vi.waitFor(() => expect(context.backend.requests.map((r) => r.url)).toContain('/api/orders/my?page=1&limit=20'));
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(states).toEqual([]);
      expect(channel.sent).toEqual([]);
    });
  });

  it('closing removes the handlers and the hook, and ignores later events', async () => {
    await following();

    bloc.close();
    channel.reconnect();
    bloc.add(new OrderLoadHistoryEvent());

    // The same removals as at the end of an order. `afterEach` closes this machine again, so
    // `close` has to tolerate a second call.
    expect(channel.calls).toEqual([...ORDER_EVENTS.map((e) => `off ${e}`), 'removeReconnectHook']);
    expect(channel.handlerCount()).toBe(0);
    expect(channel.sent).toEqual([]);
    expect(states).toEqual([]);
  });
});
