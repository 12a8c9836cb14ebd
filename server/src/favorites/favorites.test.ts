/*
 * Exercises the favourites endpoints over requests to a RideWorld started anew for each test, so
 * rides and favourites do not leak between cases. The first test follows one driver from shared
 * ride to removal, the second collects the refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RideWorld } from '../test-support/ride-world';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start();
});
afterEach(() => world.close());

describe('favourite drivers', () => {
  it('adds a driver of one of the passenger\'s rides, lists them with their rating and car, and removes them', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver(null, 'Merdan');
    // The shared ride must come first: adding a favourite needs an order that links this passenger
    // to this driver. The single score of 4 then makes the average exactly 4.
    const id = await world.rideUpTo(passenger, driver);
    await world.request('POST', `/api/ratings/orders/${id}`, passenger, { score: 4 });
    const favorites = () => world.request('GET', '/api/favorites', passenger);

    expect(await favorites()).toEqual(expect.objectContaining({ status: 200, body: { data: { favorites: [] } } }));
    const added = await world.request('POST', '/api/favorites', passenger, { driver_id: driver.id });
    const entry = { driver_id: driver.id, driver_name: 'Merdan', avg_rating: 4, car_model: 'Toyota Camry', car_number: `AG ${driver.id}` };
    expect(added).toMatchObject({ status: 201, body: { data: { favorite: entry } } });
    // Adding the same driver again answers 200 instead of 201, and the list below still holds one
    // entry.
    expect((await world.request('POST', '/api/favorites', passenger, { driver_id: driver.id })).status).toBe(200);
    expect((await favorites()).body).toEqual({ data: { favorites: [entry] } });

    expect((await world.request('DELETE', `/api/favorites/${driver.id}`, passenger)).body).toEqual({ data: { driver_id: driver.id, removed: true } });
    // Removing twice is no error; only `removed` tells the two apart.
    expect((await world.request('DELETE', `/api/favorites/${driver.id}`, passenger)).body).toEqual({ data: { driver_id: driver.id, removed: false } });
    expect((await favorites()).body).toEqual({ data: { favorites: [] } });
  });

  it('refuses a driver the passenger has never ridden with, and bad input', async () => {
    const passenger = await world.passenger();
    const stranger = await world.driver();
    // The stranger is a real driver, so the 404 comes from the missing shared ride.
    expect((await world.request('POST', '/api/favorites', passenger, { driver_id: stranger.id })).status).toBe(404);
    // The body schema does not convert text to numbers, so even a valid id sent as a string is
    // refused.
    expect((await world.request('POST', '/api/favorites', passenger, { driver_id: String(stranger.id) })).status).toBe(400);
    expect((await world.request('DELETE', '/api/favorites/abc', passenger)).status).toBe(400);
    // The list is for passengers: a driver's account is stopped by the role guard with 403.
    expect((await world.request('GET', '/api/favorites', stranger)).status).toBe(403);
  });
});
