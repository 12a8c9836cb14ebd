import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RideWorld } from '../test-support/ride-world';
import { english } from '../test-support/server';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start();
});
afterEach(() => world.close());

describe('rating a ride', () => {
  it('stores one rating of a completed ride by its passenger', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver();
    const id = await world.rideUpTo(passenger, driver);
    const rate = (body: unknown) => world.request('POST', `/api/ratings/orders/${id}`, passenger, body, english);

    const first = await rate({ score: 4, comment: '  Arassa maşyn  ' });
    expect(first).toMatchObject({ status: 201, body: { data: { rating: { order_id: id, driver_id: driver.id, score: 4, comment: 'Arassa maşyn' } } } });
    expect(await rate({ score: 5 })).toMatchObject({ status: 409, body: { error: 'This ride has already been rated' } });
    expect(world.db.prepare('SELECT score, comment FROM order_ratings WHERE order_id = ?').all(id)).toEqual([{ score: 4, comment: 'Arassa maşyn' }]);
  });

  it.each([
    [{}, /^Missing "score"$/],
    [{ score: 0 }, /^Invalid "score"/],
    [{ score: 6 }, /^Invalid "score"/],
    [{ score: 4.5 }, /^Invalid "score"/],
    [{ score: '4' }, /^Invalid "score"/],
    [{ score: 4, comment: 'x'.repeat(501) }, /^Invalid "comment"/],
  ])('refuses %j with 400', async (body, message) => {
    const passenger = await world.passenger();
    const id = await world.rideUpTo(passenger, await world.driver());
    expect(await world.request('POST', `/api/ratings/orders/${id}`, passenger, body, english)).toMatchObject({
      status: 400,
      body: { error: expect.stringMatching(message) },
    });
  });

  it('is refused for a ride not yet completed, another passenger\'s ride, and the driver', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver();
    const running = await world.rideUpTo(passenger, driver, 'start');
    expect((await world.request('POST', `/api/ratings/orders/${running}`, passenger, { score: 5 })).status).toBe(409);
    await world.request('PATCH', `/api/orders/${running}/complete`, driver);
    expect((await world.request('POST', `/api/ratings/orders/${running}`, await world.passenger(), { score: 1 })).status).toBe(404);
    expect((await world.request('POST', `/api/ratings/orders/${running}`, driver, { score: 1 })).status).toBe(403);
    expect(world.db.prepare('SELECT COUNT(*) AS n FROM order_ratings').get()).toEqual({ n: 0 });
  });
});
