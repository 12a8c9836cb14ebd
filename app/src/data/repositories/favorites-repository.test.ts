/*
 * Covers how a favourite driver is read from JSON and how the repository lists, adds and removes
 * them through a stub backend. Reading is lenient for ids and ratings but strict for text members
 * and for the shape of the list. The repository tests change `route` or `list` and then look at
 * the result, the request log or the error. Counting GET requests shows whether a list came from
 * the cache.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpApiTest, type ApiTestContext, type StubAnswer, type StubRoute } from '../api/test-backend';
import { ModelParseError } from '../models';
import { FavoriteDriver, FavoritesRepository } from './favorites-repository';

describe('FavoriteDriver.fromJson', () => {
  // Only the members named in a row are compared. An unusable id becomes 0, for example 7.5, whose
  // text is not all digits, while an unusable rating becomes `undefined`, so it can't be mistaken
  // for a real rating of 0.
  it.each<[string, object, Partial<FavoriteDriver>]>([
    ['an integer id', { driver_id: 7 }, { driverId: 7 }],
    ['an id as digits', { driver_id: '15' }, { driverId: 15 }],
    ['a non-numeric id', { driver_id: 'abc' }, { driverId: 0 }],
    ['a fractional id', { driver_id: 7.5 }, { driverId: 0 }],
    ['no id', {}, { driverId: 0 }],
    ['a numeric rating', { avg_rating: 4 }, { avgRating: 4 }],
    ['a rating as text', { avg_rating: '4.75' }, { avgRating: 4.75 }],
    ['a non-numeric rating', { avg_rating: 'good' }, { avgRating: undefined }],
    ['a null rating', { avg_rating: null }, { avgRating: undefined }],
    ['no name', {}, { driverName: '' }],
    ['a car number without a model', { car_number: '12 AG 3456' }, { carModel: undefined, carNumber: '12 AG 3456' }],
  ])('reads %s', (_case, json, expected) => {
    expect(FavoriteDriver.fromJson(json)).toMatchObject(expected);
  });

  // The phone is type-checked even though the result never holds it, so a numeric phone fails the
  // whole driver.
  it.each<[string, unknown]>([
    ['a name that is not a text', { driver_name: 5 }],
    ['a phone that is not a text', { driver_phone: 99365112233 }],
    ['a list', []],
  ])('fails on %s', (_case, json) => {
    expect(() => FavoriteDriver.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('FavoritesRepository', () => {
  let context: ApiTestContext;
  let route: StubRoute;
  let list: object[];
  const sent = () => context.backend.requests.map((r) => `${r.method} ${r.url} ${r.body.toString()}`.trim());
  // Reads `list` when the request arrives, so a test can change what the backend holds between two
  // calls.
  const listAnswer = (): StubAnswer => ({ status: 200, json: { data: { favorites: list } } });

  beforeEach(async () => {
    list = [{ driver_id: 7, driver_name: 'Merdan', driver_phone: '+99365112233', car_model: 'Toyota Camry' }];
    route = (request) => (request.method === 'GET' ? listAnswer() : { status: 200, json: { data: {} } });
    context = await setUpApiTest((request) => route(request));
  });

  afterEach(() => context.backend.close());

  it('getAll reads data.favorites and keeps no phone', async () => {
    // The stub sends a phone, and `toEqual` would fail on that extra member if the model kept it.
    expect(await new FavoritesRepository().getAll()).toEqual([
      { driverId: 7, driverName: 'Merdan', avgRating: undefined, carModel: 'Toyota Camry', carNumber: undefined },
    ]);
  });

  it('add posts the driver id as a number, remove deletes by id', async () => {
    const repository = new FavoritesRepository();
    await repository.add(7);
    await repository.remove(7);

    expect(sent()).toEqual(['POST /api/favorites {"driver_id":7}', 'DELETE /api/favorites/7']);
  });

  it.each([
    ['remove', (r: FavoritesRepository) => r.remove(7)],
    ['add', (r: FavoritesRepository) => r.add(9)],
  ])('a reload after %s goes to the network instead of the cached list', async (_case, change) => {
    const repository = new FavoritesRepository();
    await repository.getAll();
    // This second read is answered from the cache, which is why the count at the end is two for
    // three reads.
    expect(await repository.getAll()).toHaveLength(1);

    // Changes the backend's answer before the call, so a stale cached list would still show one
    // driver.
    list = [];
    await change(repository);

    expect(await repository.getAll()).toEqual([]);
    expect(sent().filter((r) => r.startsWith('GET'))).toHaveLength(2);
  });

  it.each<[string, StubAnswer | 'down', string]>([
    ['the backend\'s "error" text', { status: 400, json: { error: 'Sürüji tapylmady' } }, 'Sürüji tapylmady'],
    ['no "error" text: the client\'s message', { status: 404, json: { message: 'x' } }, 'error.not_found'],
    ['no network: the client\'s message', 'down', 'error.no_internet'],
  ])('a failure carries %s', async (_case, answer, message) => {
    // Closing the server makes the connection itself fail, so there is no answer to take a text
    // from.
    if (answer === 'down') await context.backend.close();
    else route = () => answer;

    // An `Error` is given instead of a string because a string would also match a message that
    // merely contains it.
    await expect(new FavoritesRepository().remove(7)).rejects.toThrow(new Error(message));
  });

  // The first row fails on the list itself, the second inside `FavoriteDriver.fromJson`. Both must
  // keep their class, not turn into the plain `Error` of a failed call.
  it.each<[string, unknown]>([
    ['"favorites" that is not a list', { data: { favorites: { driver_id: 7 } } }],
    ['an element that is not an object', { data: { favorites: [7] } }],
  ])('a list with %s fails with the parsing error', async (_case, json) => {
    route = () => ({ status: 200, json });

    await expect(new FavoritesRepository().getAll()).rejects.toBeInstanceOf(ModelParseError);
  });
});
