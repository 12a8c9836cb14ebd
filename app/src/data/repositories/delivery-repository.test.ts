/*
 * Checks DeliveryRepository against a stub HTTP backend: the exact body of a new delivery, the
 * reading of both lists past the cache, and how failures surface. The default answer holds both an
 * "orders" list and a single "order", so the same stub serves the list calls and the creation; a
 * test that needs another reply replaces `answer` before calling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import { setUpApiTest, type ApiTestContext, type StubAnswer } from '../api/test-backend';
import { DeliveryRepository, type CreateDeliveryRequest } from './delivery-repository';

const order = { id: 9, status: 'searching', from_address: 'A', to_address: 'B', estimated_price: 45, delivery_type: 'documents', delivery_description: 'Folders' };

const request: CreateDeliveryRequest = {
  fromAddress: 'Magtymguly şaýoly 12',
  fromLat: 37.94,
  fromLng: 58.37,
  toAddress: 'Howdan',
  toLat: 37.97,
  toLng: 58.41,
  distanceKm: 4.31,
  durationMin: 9,
  deliveryType: 'documents',
};

describe('DeliveryRepository', () => {
  let context: ApiTestContext;
  let answer: StubAnswer;
  const sent = () => context.backend.requests.map((r) => `${r.method} ${r.url}`);

  beforeEach(async () => {
    answer = { status: 200, json: { data: { orders: [order], order } } };
    context = await setUpApiTest(() => answer);
  });
  afterEach(() => context.backend.close());

  it('posts the members in order with category 5, cash, an idempotency key and a missing description as null', async () => {
    const created = await new DeliveryRepository().createDelivery(request);
    const [post] = context.backend.requests;
    expect(post?.url).toBe('/api/delivery');
    // The key is matched by shape only, since it is generated for the call: hex digits, a dash,
    // then exactly 16 more.
    expect(post?.headers['idempotency-key']).toMatch(/^[0-9a-f]+-[0-9a-f]{16}$/);
    // Comparing the raw text rather than parsed JSON also pins the member order, and shows that
    // the absent description is sent as null instead of being dropped.
    expect(post?.body.toString()).toBe(
      '{"category_id":5,"from_address":"Magtymguly şaýoly 12","from_lat":37.94,"from_lng":58.37,"to_address":"Howdan","to_lat":37.97,"to_lng":58.41,' +
        '"distance_km":4.31,"duration_min":9,"delivery_type":"documents","delivery_description":null,"payment_type":"cash"}',
    );
    expect(created).toMatchObject({ id: 9, delivery: { type: 'documents', description: 'Folders' } });
  });

  it('reads both lists past the cache every time, the past ones by their first page', async () => {
    const repository = new DeliveryRepository();
    await repository.getActiveDeliveries();
    expect(await repository.getActiveDeliveries()).toMatchObject([{ id: 9, status: 'searching', estimatedPrice: 45 }]);
    await repository.getDeliveryHistory();
    await repository.getDeliveryHistory();
    // Four calls must give four requests; a cached answer would shorten this list.
    expect(sent()).toEqual(['GET /api/delivery/active', 'GET /api/delivery/active', 'GET /api/delivery/history?page=1', 'GET /api/delivery/history?page=1']);
  });

  it.each<[string, StubAnswer, RegExp | typeof ApiError]>([
    ['a refusal, with the backend’s text', { status: 409, json: { error: 'You already have an open order (#3)' } }, ApiError],
    ['a list that is not a list', { status: 200, json: { data: { orders: 'none' } } }, /orders/],
  ])('fails on %s', async (_case, stub, failure) => {
    answer = stub;
    const call = new DeliveryRepository().getActiveDeliveries();
    // ApiError in the table only marks the refusal case, where the message is compared; the
    // malformed list is matched by the member name in its parsing error.
    if (failure === ApiError) await expect(call).rejects.toMatchObject({ message: 'You already have an open order (#3)' });
    else await expect(call).rejects.toThrow(failure);
  });
});
