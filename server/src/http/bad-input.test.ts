/*
 * Sends malformed input through the running server and compares status and exact error text, then
 * checks what must still be accepted and how a repeated idempotency key is treated. All requests
 * come from one passenger in one shared world, so orders made by one test are still there for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rideBody, RideWorld, type Member } from '../test-support/ride-world';
import { english } from '../test-support/server';

let world: RideWorld;
let passenger: Member;
beforeAll(async () => {
  world = await RideWorld.start();
  passenger = await world.passenger();
});
afterAll(() => world.close());

/**
 * The English header fixes the language of the error texts, which are compared word for word.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) => world.request('POST', path, passenger, body, { ...english, ...headers });
const get = (path: string) => world.request('GET', path, passenger, undefined, english);

describe('bad input', () => {
  // Each case holds a function rather than a request, because this table is built before
  // `beforeAll` has set the world and the passenger. Errors name the offending member by its path,
  // so the tag of the first item in `meta` is "meta.0.tag". The tile address "1e1" is a case of
  // its own because JavaScript's number conversion would read it as 10.
  it.each([
    ['NUL in an order address', () => post('/api/orders', rideBody({ from_address: 'Bitarap\u0000 12' })), 400, '"from_address" must not contain control characters'],
    ['ESC in a member the route ignores', () => post('/api/orders', rideBody({ note: '\u001b[31m' })), 400, '"note" must not contain control characters'],
    ['a control character in a member name', () => post('/api/orders', { ...rideBody(), 'x\u0007': 1 }), 400, '"x\u0007" must not contain control characters'],
    ['a C1 control deep in a nested member', () => post('/api/auth/send-otp', { phone: '+99365123456', meta: [{ tag: 'a\u0085' }] }), 400, '"meta.0.tag" must not contain control characters'],
    ['NUL in a query text', () => get('/api/geocode/local-search?q=Bitarap%00'), 400, '"q" must not contain control characters'],
    ['DEL in a path parameter', () => get('/api/orders/1%7F'), 400, '"id" must not contain control characters'],
    ['a tile z that is not a decimal integer', () => get('/api/maps/offline/tiles/1e1/1/2.pbf'), 400, 'Invalid tile address 1e1/1/2.pbf'],
    ['a path that does not decode', () => get('/api/maps/offline/sprites/%ZZ'), 400, 'Malformed percent-encoding in the path'],
  ])('refuses %s', async (_, send, status, error) => {
    expect(await send()).toMatchObject({ status, body: { error } });
  });

  it('still takes tabs and line breaks in texts', async () => {
    const answer = await post('/api/orders', rideBody({ from_address: 'Bitarap 12,\n\t2-nji girelge' }));
    expect(answer.status).toBe(201);
    // Cancelled so that this order is not left open when the next test orders as the same
    // passenger.
    await world.request('PATCH', `/api/orders/${(answer.body as { data: { order: { id: number } } }).data.order.id}/cancel`, passenger, {});
  });

  it('refuses an Idempotency-Key reused with another body (422), and replays it for the same body', async () => {
    const key = { 'idempotency-key': 'reuse-1' };
    // This first request ties the key to its body; the two below depend on it having succeeded.
    const first = await post('/api/orders', rideBody(), key);
    expect(first.status).toBe(201);
    // The same order, its members in another order and its address padded: the same body once validated.
    const { from_address: from, ...rest } = rideBody();
    // The status tells a replay from a new order: 201 when created, 200 when the stored answer is
    // repeated. The equal body shows it is the same order.
    expect(await post('/api/orders', { from_address: ` ${String(from)} `, ...rest }, key)).toMatchObject({ status: 200, body: first.body });
    // Only the destination differs here, and that is enough to make it a different order under the
    // same key.
    expect(await post('/api/orders', rideBody({ to_address: 'Parahat 7' }), key)).toMatchObject({
      status: 422,
      body: { error: 'This "Idempotency-Key" was already used for a different order; send a new key for a new order' },
    });
  });
});
