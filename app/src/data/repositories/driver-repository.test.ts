/*
 * Checks `balanceOf` and `DriverRepository` against a stub backend, so the URLs, bodies and cache
 * behaviour asserted are those of real requests made through `ApiService`. Each test sets `route`
 * to decide the answers, calls the repository, then compares its result or the request log that
 * `sent` renders as text. Cache use is seen only indirectly: a call served from the cache leaves
 * no entry in that log. The setup runs before each test, so requests and routes don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, ApiService } from '../api';
import { setUpApiTest, type ApiTestContext, type StubAnswer, type StubRoute } from '../api/test-backend';
import { balanceOf, DriverRepository } from './driver-repository';

describe('balanceOf', () => {
  // A number and a numeric text give the same amount. Unreadable text gives 0, and so does an
  // answer without the inner `balance` object, because `balanceOf` then hands `undefined` to the
  // lenient reader.
  it.each([
    [{ data: { balance: { balance: 12.5 } } }, 12.5],
    [{ data: { balance: { balance: '12.5' } } }, 12.5],
    [{ data: { balance: { balance: 'abc' } } }, 0],
    [{ data: {} }, 0],
  ])('%j → %d', (body, amount) => {
    expect(balanceOf(body)).toBe(amount);
  });
});

describe('DriverRepository', () => {
  let context: ApiTestContext;
  let route: StubRoute;
  const ok = (data: unknown): StubAnswer => ({ status: 200, json: { data } });
  // One line per request in the order received. The body is appended only when it has bytes, so a
  // call without data must read as the bare method and URL, such as `POST /api/drivers/online`.
  const sent = () =>
    context.backend.requests.map((r) => `${r.method} ${r.url}${r.body.length ? ` ${r.body.toString()}` : ''}`);

  beforeEach(async () => {
    route = () => ok({});
    // The arrow looks `route` up at each request, so a test can replace it after this setup.
    // Passing `route` itself would pin the default answer.
    context = await setUpApiTest((request) => route(request));
  });

  afterEach(() => context.backend.close());

  // Each row holds a function of the repository rather than a started call: the table is built
  // while tests are collected, before `beforeEach` has set up the backend.
  it.each([
    ['goOnline', (r: DriverRepository) => r.goOnline(), 'POST /api/drivers/online'],
    ['goOffline', (r: DriverRepository) => r.goOffline(), 'POST /api/drivers/offline'],
    ['declineOrder', (r: DriverRepository) => r.declineOrder(7), 'PATCH /api/orders/7/decline'],
    ['stepOrder', (r: DriverRepository) => r.stepOrder(7, 'start'), 'PATCH /api/orders/7/start'],
    ['cancelOrder', (r: DriverRepository) => r.cancelOrder(7, 'too_far'), 'PATCH /api/orders/7/cancel {"reason":"too_far"}'],
    ['closeEarly without an amount', (r: DriverRepository) => r.closeEarly(7, undefined), 'PATCH /api/orders/7/complete {"early":true}'],
    ['closeEarly at 5.5', (r: DriverRepository) => r.closeEarly(7, 5.5), 'PATCH /api/orders/7/complete {"early":true,"finalPriceOverride":5.5}'],
    [
      'reportPosition',
      (r: DriverRepository) => r.reportPosition({ lat: 37.95, lng: 58.38, accuracy: 5, speed: null, heading: 90 }),
      'POST /api/drivers/me/location {"lat":37.95,"lng":58.38,"accuracy":5,"speed":null,"heading":90}',
    ],
    ['raiseSos', (r: DriverRepository) => r.raiseSos({ key: 'alarm-key-1', lat: 37.95, lng: 58.38, orderId: 7 }), 'POST /api/sos {"key":"alarm-key-1","lat":37.95,"lng":58.38,"orderId":7}'],
  ])('%s sends %s', async (_name, call, request) => {
    await call(new DriverRepository());
    expect(sent()).toEqual([request]);
  });

  // The flag says whether the step takes the order off the driver's hands and so makes the cached
  // lists stale. `arriving` goes through the same `stepOrder` as `complete` but must leave the
  // cache alone.
  it.each<[string, (r: DriverRepository) => Promise<void>, boolean]>([
    ['completing', (r) => r.stepOrder(7, 'complete'), true],
    ['giving up', (r) => r.cancelOrder(7, 'too_far'), true],
    ['closing early', (r) => r.closeEarly(7, undefined), true],
    ['arriving', (r) => r.stepOrder(7, 'arriving'), false],
  ])('%s an order: the cached lists of the driver\'s orders dropped (%s)', async (_name, call, drops) => {
    // Counts the list requests that reach the backend, and each answer carries the count as
    // `version`. A repeated version therefore means that the answer came from the cache.
    let served = 0;
    route = (request) => (request.method === 'GET' ? ok({ orders: [], version: ++served }) : ok({}));
    const api = new ApiService();
    const listed = async () => (await api.get('/orders/my', { params: { page: 1, limit: 20 } })).data;
    // Fills the cache with version 1; without this first read the later one would reach the
    // backend in any case and prove nothing.
    await listed();

    await call(new DriverRepository(api));

    // The same path and parameters as before. After `complete` the list is fetched again and shows
    // version 2, after `arriving` the cached version 1 comes back.
    expect(await listed()).toEqual({ data: { orders: [], version: drops ? 2 : 1 } });
  });

  it('reads the balance, districts, open orders and the wait state past the cache', async () => {
    route = (request) => {
      // The query is cut off because the open orders are asked for with `?radius=10`, which would
      // defeat the comparison by path.
      const path = request.url.split('?')[0];
      if (path === '/api/finance/balance') return ok({ balance: { balance: '12.5' } });
      if (path === '/api/orders/districts') return ok({ districts: [{ id: 1, name: 'Merkez', polygon: [] }, 'junk'] });
      if (path === '/api/orders/available') return ok({ orders: [{ id: 40, estimated_price: '18.5' }], not_on_shift: true });
      return ok({ wait: { arrived_at: '2025-03-07T10:00:00Z' } });
    };
    const drivers = new DriverRepository();
    // The second round is what tests the cache bypass: four reads twice over must give eight
    // requests, while a read that accepted a cached answer would leave fewer.
    for (let round = 0; round < 2; round++) {
      expect(await drivers.balance()).toBe(12.5);
      // The `junk` element is not an object, so it is filtered out instead of failing the whole
      // list.
      expect((await drivers.districts()).map((district) => district.name)).toEqual(['Merkez']);
      expect(await drivers.availableOrders()).toEqual({ orders: [expect.objectContaining({ id: 40, price: 18.5 })], notOnShift: true });
      expect(await drivers.waitState(7)).toMatchObject({ arrivedAt: Date.parse('2025-03-07T10:00:00Z'), freeWaitMinutes: 2 });
    }
    expect(sent()).toHaveLength(8);
    expect(sent().slice(0, 4)).toEqual(['GET /api/finance/balance', 'GET /api/orders/districts', 'GET /api/orders/available?radius=10', 'GET /api/orders/7/wait-state']);
  });

  it.each([
    ['no districts list', ok({}), []],
    ['no wait object', ok({ wait: 'none' }), undefined],
  ])('an answer with %s reads as empty', async (_name, answer, expected) => {
    route = () => answer;
    const drivers = new DriverRepository();
    // The expected value also picks the method: a list stands for `districts`, `undefined` for
    // `waitState`.
    expect(await (Array.isArray(expected) ? drivers.districts() : drivers.waitState(1))).toEqual(expected);
  });

  it('fails with the API client’s failure, whose text is ready for the driver', async () => {
    route = () => ({ status: 400, json: { error: 'Заказ уже отменён' } });
    // The promise is kept so that both checks look at the same rejection of a single request,
    // first its class and then its text.
    const failure = new DriverRepository().cancelOrder(7, 'too_far');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow('Заказ уже отменён');
  });

  it('uploads the four shift photos as file parts front, back, left, right, named after their paths, whatever order they were taken in', async () => {
    // The last byte differs from photo to photo, so a part that carried another side's content
    // would show up below.
    const photo = (path: string, byte: number) => ({ path, blob: new Blob([new Uint8Array([0xff, 0xd8, byte])], { type: 'image/jpeg' }) });
    await new DriverRepository().uploadShiftPhotos({
      right: photo('picked/photo_4.jpg', 4),
      left: photo('picked/photo_3.jpg', 3),
      front: photo('/data/user/0/tm.rilvan/cache/picked/photo_1.jpg', 1),
      back: photo('picked/photo_2.jpg', 2),
    });

    const [request] = context.backend.requests;
    // `Response` does the multipart parsing, for which it needs the request's own content type,
    // since that header holds the boundary between the parts.
    const form = await new Response(new Uint8Array(request?.body ?? []), { headers: { 'content-type': request?.headers['content-type'] ?? '' } }).formData();
    expect(`${request?.method} ${request?.url}`).toBe('POST /api/drivers/shift-photos');
    const parts = await Promise.all(
      [...form.entries()].map(async ([name, value]) => [name, (value as File).name, [...new Uint8Array(await (value as File).arrayBuffer())]]),
    );
    // The comparison covers order as well as content: the photos were passed as right, left,
    // front, back, yet the parts must follow the sides' order. The first name also shows that the
    // directories of a full path are dropped.
    expect(parts).toEqual([
      ['front', 'photo_1.jpg', [0xff, 0xd8, 1]],
      ['back', 'photo_2.jpg', [0xff, 0xd8, 2]],
      ['left', 'photo_3.jpg', [0xff, 0xd8, 3]],
      ['right', 'photo_4.jpg', [0xff, 0xd8, 4]],
    ]);
  });
});
