/*
 * Runs the order repository and its helpers with its default `ApiService` against a stub backend
 * and holds both sides to literal values: the request that went out and the model or error that
 * came back. A test assigns `route`, the answer to give, and then calls the repository; the
 * backend records what it received, and `sent` reduces those records to method, URL and parsed
 * body. Each test gets its own context, so counts and positions in the recorded requests start
 * from nothing. Rejections are mostly caught into a value, so that class and message can be
 * compared separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApiTest, type ApiTestContext, type StubAnswer, type StubRoute } from '../api/test-backend';
import { ModelParseError } from '../models';
import { failedRequestText, makeIdempotencyKey, OrderAcceptRaceException, OrdersRepository, type CreateOrderRequest } from './orders-repository';

const ORDER = { id: 42, status: 'searching', from_address: 'Bitarap Türkmenistan şaýoly', to_address: 'Oguzhan köçesi' };
/**
 * Wraps an order in the `data.order` nesting that `orderOf` unpacks; a bare order would fail with
 * the parsing error.
 */
const withOrder = (order: object = ORDER): StubAnswer => ({ status: 200, json: { data: { order } } });
/**
 * Serves the estimate tests too, since `CreateOrderRequest` extends `RideRoute`. Its member order
 * differs from the order on the wire, which comes from the repository.
 */
const CREATE: CreateOrderRequest = {
  categoryId: 2,
  durationMin: 14,
  fromAddress: 'Bitarap Türkmenistan şaýoly',
  fromLat: 37.95,
  fromLng: 58.38,
  toAddress: 'Oguzhan köçesi',
  toLat: 37.91,
  toLng: 58.42,
  distanceKm: 6.5,
};

describe('makeIdempotencyKey', () => {
  afterEach(() => vi.useRealTimers());

  it('is the time in hexadecimal milliseconds, "-", then each random byte as two hex digits', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    // The small values prove the padding: 10 becomes "0a", 0 becomes "00" and 1 becomes "01".
    // Without `padStart` the random part would be shorter than 16 digits.
    const bytes = Uint8Array.of(10, 0, 255, 16, 15, 1, 171, 9);

    expect(makeIdempotencyKey((count) => bytes.subarray(0, count))).toBe('18bcfe5687b-0a00ff100f01ab09');
  });

  it('with the secure source has one "-", a hex time part and 16 hex digits, and differs per call', () => {
    const keys = [makeIdempotencyKey(), makeIdempotencyKey()];

    for (const key of keys) expect(key).toMatch(/^[0-9a-f]+-[0-9a-f]{16}$/);
    // Both keys may fall in the same millisecond and share their time part, so the difference has
    // to come from the eight random bytes.
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('OrdersRepository', () => {
  let context: ApiTestContext;
  let route: StubRoute;
  // An empty body is mapped to undefined because `JSON.parse('')` throws; the requests without a
  // body rely on this.
  const sent = () =>
    context.backend.requests.map((r) => ({
      method: r.method,
      url: r.url,
      body: r.body.length ? (JSON.parse(r.body.toString()) as unknown) : undefined,
    }));

  beforeEach(async () => {
    route = () => withOrder();
    // The arrow looks `route` up at each request. Passing `route` itself would fix the default
    // answer, and later assignments in the tests would have no effect.
    context = await setUpApiTest((request) => route(request));
  });

  afterEach(() => context.backend.close());

  it('createOrder posts the members in order with a fresh Idempotency-Key each time', async () => {
    const repository = new OrdersRepository();

    const order = await repository.createOrder(CREATE);
    await repository.createOrder(CREATE);

    expect(order).toMatchObject({ id: 42, status: 'searching', toAddress: 'Oguzhan köçesi' });
    const [first, second] = context.backend.requests;
    // Compares the raw text, not the parsed object, because parsing would hide a change in member
    // order. `payment_type` and `type` are constants the repository adds; the caller doesn't
    // supply them.
    expect(first?.body.toString()).toBe(
      '{"category_id":2,"from_address":"Bitarap Türkmenistan şaýoly","from_lat":37.95,"from_lng":58.38,' +
        '"to_address":"Oguzhan köçesi","to_lat":37.91,"to_lng":58.42,"distance_km":6.5,"duration_min":14,' +
        '"payment_type":"cash","type":"taxi"}',
    );
    expect(sent()[0]).toMatchObject({ method: 'POST', url: '/api/orders' });
    const keys = [first?.headers['idempotency-key'], second?.headers['idempotency-key']];
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]+-[0-9a-f]{16}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  // The backend's text is used only when "error" is a string; an object there or a "message"
  // member gives the general text, even though the server did answer. The 409 row shows that the
  // status has its special meaning in `acceptOrder` alone.
  it.each<[string, StubAnswer | 'down', string]>([
    ['a 400 with an "error" text', { status: 400, json: { error: 'Nädogry salgy' } }, 'Nädogry salgy'],
    ['an error body without "error"', { status: 400, json: { message: 'bad' } }, 'Ошибка сети.'],
    ['an "error" that is not a text', { status: 500, json: { error: { code: 1 } } }, 'Ошибка сети.'],
    ['a 409 outside accept', { status: 409, json: { error: 'Sargyt eýýäm bar' } }, 'Sargyt eýýäm bar'],
    ['no network', 'down', 'Ошибка сети.'],
  ])('createOrder with %s fails with exactly its text', async (_case, answer, message) => {
    // Closing the backend before the call leaves nothing to connect to. `afterEach` closes it once
    // more.
    if (answer === 'down') await context.backend.close();
    else route = () => answer;

    const failure = await new OrdersRepository().createOrder(CREATE).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(Error);
    // `OrderAcceptRaceException` extends `Error`, so the check above would let it pass.
    expect(failure).not.toBeInstanceOf(OrderAcceptRaceException);
    expect((failure as Error).message).toBe(message);
  });

  it('a timed-out request fails with "Ошибка сети."', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      route = () => 'hang';
      // The catch is attached at once, so the rejection already has a handler when it comes while
      // the clock is being advanced.
      const pending = new OrdersRepository().getById(42).catch((error: unknown) => error);
      // The clock may move only after the request has reached the backend; the failure is then
      // that of a request left unanswered, not of one never sent.
      await vi.waitFor(() => expect(context.backend.requests).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(10_000);

      expect(await pending).toEqual(new Error('Ошибка сети.'));
    } finally {
      // Stands in `finally` so that a failed expectation doesn't leave the later tests with a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it.each<[string, StubAnswer, unknown]>([
    ['the server text', { status: 409, json: { error: 'Sargydy başga sürüji aldy' } }, new OrderAcceptRaceException('Sargydy başga sürüji aldy')],
    ['no server text', { status: 409, raw: '' }, new OrderAcceptRaceException('Ошибка сети.')],
    ['another status', { status: 403, json: { error: 'Rugsat ýok' } }, new Error('Rugsat ýok')],
  ])('acceptOrder answered with %s', async (_case, answer, expected) => {
    route = () => answer;

    const failure = await new OrdersRepository().acceptOrder(7).catch((error: unknown) => error);

    expect(failure).toEqual(expected);
    // Pins the exact class: an `instanceof Error` check could not tell the race exception from the
    // plain error expected for the 403.
    expect((failure as Error).constructor).toBe((expected as Error).constructor);
    expect(sent()).toEqual([{ method: 'PATCH', url: '/api/orders/7/accept', body: undefined }]);
  });

  // Only `cancelOrder` carries a body, with an explicit null reason; the others must send none at
  // all.
  it.each<[string, (r: OrdersRepository) => Promise<unknown>, string, unknown]>([
    ['getById', (r) => r.getById(42), 'GET /api/orders/42', undefined],
    ['cancelOrder', (r) => r.cancelOrder(42), 'PATCH /api/orders/42/cancel', { reason: null }],
    ['acceptOrder', (r) => r.acceptOrder(42), 'PATCH /api/orders/42/accept', undefined],
    ['setArriving', (r) => r.setArriving(42), 'PATCH /api/orders/42/arriving', undefined],
    ['startOrder', (r) => r.startOrder(42), 'PATCH /api/orders/42/start', undefined],
    ['completeOrder', (r) => r.completeOrder(42), 'PATCH /api/orders/42/complete', undefined],
  ])('%s sends its request and reads data.order', async (_name, call, request, body) => {
    const order = await call(new OrdersRepository());

    expect(order).toMatchObject({ id: 42, status: 'searching' });
    expect(sent().map((r) => `${r.method} ${r.url}`)).toEqual([request]);
    expect(sent()[0]?.body).toEqual(body);
  });

  // These answers have status 200, so `call` returns normally and the parse fails outside it, in
  // `orderOf`; the error therefore keeps its own class.
  it.each<[string, unknown]>([
    ['no "data"', { ok: true }],
    ['no "order"', { data: {} }],
    ['an "order" that is a list', { data: { order: [] } }],
  ])('an answer with %s fails with the parsing error', async (_case, json) => {
    route = () => ({ status: 200, json });

    await expect(new OrdersRepository().getById(42)).rejects.toBeInstanceOf(ModelParseError);
  });

  it('findOrderUnderWay finds the first order of the driver still being worked, past the cache', async () => {
    // Order 1 is skipped as finished and 'junk' as no object; order 2 is returned, so order 3 is
    // never looked at although it is under way too.
    const mine = [{ id: 1, status: 'completed' }, 'junk', { id: 2, status: 'arriving', cat_price_per_km: 2 }, { id: 3, status: 'accepted' }];
    route = () => ({ status: 200, json: { data: { orders: mine } } });
    const repository = new OrdersRepository();

    for (let round = 0; round < 2; round++) {
      const found = await repository.findOrderUnderWay();
      expect(found?.order).toMatchObject({ id: 2, status: 'arriving' });
      expect(found?.listed).toEqual({ id: 2, status: 'arriving', cat_price_per_km: 2 });
    }
    // Two identical requests for two rounds prove the cache is bypassed; a cached answer would
    // leave only one.
    expect(sent().map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/orders/my?limit=20', 'GET /api/orders/my?limit=20']);
  });

  it.each([
    ['only finished orders', { data: { orders: [{ id: 1, status: 'cancelled' }] } }],
    ['no list', { data: { orders: 'none' } }],
  ])('findOrderUnderWay finds none in an answer with %s', async (_case, json) => {
    route = () => ({ status: 200, json });
    expect(await new OrdersRepository().findOrderUnderWay()).toBeUndefined();
  });

  // A failed read must reject, because undefined already means that no order is under way.
  it('findOrderUnderWay fails when the list cannot be had', async () => {
    route = () => ({ status: 500, json: { error: 'down' } });
    await expect(new OrdersRepository().findOrderUnderWay()).rejects.toThrow('down');
  });

  // The text is taken from the `ApiError` kept as the failure's `cause`. The malformed answer has
  // no such cause, so the result is undefined and not the fallback.
  it.each<[string, StubAnswer, string | undefined]>([
    ['the server text', { status: 403, json: { error: 'Rugsat ýok' } }, 'Rugsat ýok'],
    ['no server text', { status: 500, raw: 'oops', contentType: 'text/plain' }, 'the fallback'],
    ['a malformed answer', { status: 200, json: { data: {} } }, undefined],
  ])('failedRequestText of a failure with %s', async (_case, answer, text) => {
    route = () => answer;
    const failure = await new OrdersRepository().startOrder(7).catch((error: unknown) => error);
    expect(failedRequestText(failure, 'the fallback')).toBe(text);
  });

  it('getMyOrders asks for page 1 of 20 and keeps the order of the list', async () => {
    route = () => ({ status: 200, json: { data: { orders: [{ id: 3, status: 'completed' }, { id: 1, status: 'cancelled' }], total: 57 } } });

    const orders = await new OrdersRepository().getMyOrders();

    expect(orders.map((order) => order.id)).toEqual([3, 1]);
    expect(sent()).toEqual([{ method: 'GET', url: '/api/orders/my?page=1&limit=20', body: undefined }]);
  });

  it.each<[string, (repository: OrdersRepository) => Promise<unknown>]>([
    ['an order is created', (repository) => repository.createOrder(CREATE)],
    ['an order is cancelled', (repository) => repository.cancelOrder(42)],
    ['an order is completed', (repository) => repository.completeOrder(42)],
    ['the followed order is reported ended', (repository) => repository.forgetMyOrders()],
    ['a fresh list is asked for', (repository) => repository.getMyOrders({ fresh: true })],
  ])('getMyOrders is answered from the cache until %s', async (_, change) => {
    let served = 0;
    // Only GETs raise `served`, so the id in a list tells which read produced it; creating,
    // cancelling or completing gets an order and leaves the count alone.
    route = (request) =>
      request.method === 'GET' ? { status: 200, json: { data: { orders: [{ id: ++served, status: 'completed' }] } } } : withOrder();
    const repository = new OrdersRepository();

    expect((await repository.getMyOrders())[0]?.id).toBe(1);
    expect((await repository.getMyOrders())[0]?.id).toBe(1);
    await change(repository);

    // One new read, and the list it brought is cached in turn.
    expect((await repository.getMyOrders())[0]?.id).toBe(2);
    // Holds for the `fresh` row as well: there the change itself makes the second read, and the
    // last `getMyOrders` is answered from the cache.
    expect(served).toBe(2);
  });

  it('a list of orders that is not a list fails with the parsing error', async () => {
    route = () => ({ status: 200, json: { data: { orders: { id: 1 } } } });

    await expect(new OrdersRepository().getMyOrders()).rejects.toBeInstanceOf(ModelParseError);
  });

  it('estimateDetailed sends the query in order, with no stops, and returns data', async () => {
    route = () => ({ status: 200, json: { data: { price: 61, breakdown: { zone: 'Merkez' } } } });

    const estimate = await new OrdersRepository().estimateDetailed(CREATE);

    expect(estimate).toEqual({ price: 61, breakdown: { zone: 'Merkez' } });
    // The two zero stop figures are fixed by the repository, and the addresses in `CREATE` stay
    // out of the query.
    expect(sent()[0]?.url).toBe(
      '/api/orders/estimate?category_id=2&distance_km=6.5&duration_min=14&stops_count=0&stop_wait_minutes=0' +
        '&from_lat=37.95&from_lng=58.38&to_lat=37.91&to_lng=58.42',
    );
  });

  it('an estimate whose data is not an object fails with the parsing error', async () => {
    // An array is an object to `typeof`, so this covers the stricter `isJsonObject` check.
    route = () => ({ status: 200, json: { data: [61] } });

    await expect(new OrdersRepository().estimateDetailed(CREATE)).rejects.toBeInstanceOf(ModelParseError);
  });
});
