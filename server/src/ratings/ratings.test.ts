/*
 * Runs the rating and tariff endpoints against a whole test world, with rides driven through the
 * API to the state a case needs. The passenger's side covers storing, validation and who may rate;
 * the driver's side covers the list and the statistics derived from those same ratings. Each case
 * gets its own world, so row counts and averages start from nothing.
 */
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
    // Without a stage argument the ride is taken all the way to completion; a later case passes
    // 'start' to stop earlier.
    const id = await world.rideUpTo(passenger, driver);
    const rate = (body: unknown) => world.request('POST', `/api/ratings/orders/${id}`, passenger, body, english);

    // The spaces around the comment check the trimming, both in the answer and in the stored row.
    const first = await rate({ score: 4, comment: '  Arassa maşyn  ' });
    expect(first).toMatchObject({ status: 201, body: { data: { rating: { order_id: id, driver_id: driver.id, score: 4, comment: 'Arassa maşyn' } } } });
    expect(await rate({ score: 5 })).toMatchObject({ status: 409, body: { error: 'This ride has already been rated' } });
    // The row still holds the first score, 4, so the refused second rating neither replaced it nor
    // added another.
    expect(await world.rows`SELECT score, comment FROM order_ratings WHERE order_id = ${id}`).toEqual([{ score: 4, comment: 'Arassa maşyn' }]);
  });

  // The cases sit just outside the rules: 0 and 6 around the range 1 to 5, a fraction, a number
  // sent as text, which is not converted, and a comment of 501 characters against the limit of
  // 500.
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
    // Completing the ride first removes the status as a reason for refusal, so the next two
    // answers depend only on who is asking: 404 for another passenger and 403 for the driver's
    // role.
    await world.request('PATCH', `/api/orders/${running}/complete`, driver);
    expect((await world.request('POST', `/api/ratings/orders/${running}`, await world.passenger(), { score: 1 })).status).toBe(404);
    expect((await world.request('POST', `/api/ratings/orders/${running}`, driver, { score: 1 })).status).toBe(403);
    // None of the three refused attempts may have left a row behind.
    expect(await world.row`SELECT COUNT(*) AS n FROM order_ratings`).toEqual({ n: 0 });
  });
});

describe("a driver's received ratings", () => {
  it('lists them newest first with the passengers’ names, and the average and count, in the profile too', async () => {
    const driver = await world.driver();
    const empty = await world.request('GET', '/api/ratings/me', driver);
    // With no ratings the average is 0 rather than null.
    expect(empty.body).toEqual({ data: { ratings: [], stats: { average: 0, total: 0 } } });

    for (const [name, score, comment] of [['Aýna', 5, 'Gowy'], ['Maral', 4, null], ['Dowlet', 4, 'Arassa']] as const) {
      const passenger = await world.passenger(name);
      const id = await world.rideUpTo(passenger, driver);
      await world.request('POST', `/api/ratings/orders/${id}`, passenger, { score, comment });
      // Moves the clock on a minute so that the ratings get different creation times and the
      // newest-first order is decided by time, not by the tie-break on order id.
      await world.scheduler.advance(60_000);
    }
    const answer = (await world.request('GET', '/api/ratings/me', driver)).body as { data: { ratings: Record<string, unknown>[]; stats: unknown } };
    expect(answer.data.ratings.map(({ score, comment, client_name }) => [score, comment, client_name])).toEqual([
      [4, 'Arassa', 'Dowlet'],
      [4, null, 'Maral'],
      [5, 'Gowy', 'Aýna'],
    ]);
    // (5 + 4 + 4) / 3 is 4.33, rounded to one decimal as 4.3. The profile below must show the same
    // figures.
    expect(answer.data.stats).toEqual({ average: 4.3, total: 3 });
    const profile = (await world.request('GET', '/api/drivers/profile', driver)).body as { data: { driver: { status: string; driver: Record<string, unknown>; category: unknown } } };
    expect(profile.data.driver).toMatchObject({ status: 'active', driver: { rating: 4.3, rating_count: 3, car_brand: 'Toyota' }, category: { id: 1, name: 'Econom' } });
  });

  it('is for drivers only', async () => {
    expect((await world.request('GET', '/api/ratings/me', await world.passenger())).status).toBe(403);
  });
});

describe('the tariffs', () => {
  it('lists the five categories with their tariffs', async () => {
    // The null stands in the place of the user: the tariffs are readable without signing in.
    const answer = (await world.request('GET', '/api/tariffs', null)).body as { data: { categories: { id: number; name: string; price_per_km: number }[] } };
    expect(answer.data.categories.map((category) => [category.id, category.name])).toEqual([
      [1, 'Econom'],
      [2, 'Comfort'],
      [3, 'Lux'],
      [4, 'Premium'],
      [5, 'Cargo'],
    ]);
    for (const category of answer.data.categories) expect(category.price_per_km).toBeGreaterThan(0);
  });
});
