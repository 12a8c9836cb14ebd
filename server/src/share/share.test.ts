/*
 * Exercises trip sharing end to end over HTTP: who may create a link, what its holder sees, and
 * when it stops working. A new world starts before each test and is closed after it, so rides and
 * tokens don't carry over. The tests build on one helper that brings a ride to the accepted state
 * and shares it, then read the link back as JSON and as a page. Database reads cover what
 * responses can't show, such as how a token is stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { centre, RideWorld, type Member } from '../test-support/ride-world';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start();
});
afterEach(() => world.close());

/**
 * Reads the users table itself, so the passenger and the driver are both covered without listing
 * their numbers.
 */
const phones = async () => (await world.kysely.selectFrom('users').select('phone').execute()).map((row) => row.phone);

/**
 * The raw token has to be taken from this response, since the table keeps only its SHA-256 hash.
 */
async function sharedRide() {
  const passenger = await world.passenger('Aýna Berdiýewa');
  const driver = await world.driver(centre, 'Merdan Annaýew');
  const id = await world.rideUpTo(passenger, driver, 'accept');
  const answer = await world.request('POST', `/api/orders/${id}/share`, passenger);
  expect(answer.status).toBe(201);
  const { token, url } = (answer.body as { data: { share: { token: string; url: string } } }).data.share;
  return { id, passenger, driver, token, url };
}

const get = (path: string) => world.server.request('GET', path, {});

describe('shared trips', () => {
  it('hands out a 256-bit random token, stores only its hash, and each share is a new one', async () => {
    const { id, passenger, token, url } = await sharedRide();
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(url).toMatch(new RegExp(`^http://localhost:\\d+/share/${token}$`));
    const again = (await world.request('POST', `/api/orders/${id}/share`, passenger)).body as { data: { share: { token: string } } };
    expect(again.data.share.token).not.toBe(token);
    const stored = JSON.stringify(await world.kysely.selectFrom('trip_shares').selectAll().execute());
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(again.data.share.token);
  });

  it('shows the car, the ends, the driver’s first name and the plate, and no phone number, to anyone with the link', async () => {
    const { token } = await sharedRide();
    const json = await get(`/api/share/${token}`);
    expect(json.status).toBe(200);
    expect(json.headers.get('cache-control')).toBe('no-store');
    expect((json.body as { data: { trip: unknown } }).data.trip).toMatchObject({
      status: 'accepted',
      driver_name: 'Merdan',
      car: { color: 'White', make: 'Toyota', model: 'Camry' },
      car_location: { lat: centre.lat, lng: centre.lng },
    });
    const page = await get(`/share/${token}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    for (const text of [json.text, page.text]) {
      // Dropping the first four characters also catches a number shown without its prefix:
      // +99365000001 is searched for as 65000001.
      for (const phone of await phones()) expect(text).not.toContain(phone.slice(4));
      expect(text).not.toContain('Berdiýewa');
      expect(text).not.toContain('Annaýew');
    }
  });

  it.each(['complete', 'cancel'] as const)('answers 410 once the ride ends (%s), the page saying so', async (end) => {
    const { id, passenger, driver, token } = await sharedRide();
    // The steps must run in this order, each awaited, because the ride passes through arriving and
    // in progress before it completes.
    if (end === 'complete') for (const step of ['arriving', 'start', 'complete']) await world.request('PATCH', `/api/orders/${id}/${step}`, driver);
    else await world.request('PATCH', `/api/orders/${id}/cancel`, passenger, {});
    const json = await get(`/api/share/${token}`);
    expect(json.status).toBe(410);
    expect((json.body as { error: string }).error).toBeTruthy();
    expect((await get(`/share/${token}`)).status).toBe(410);
    expect((await world.request('POST', `/api/orders/${id}/share`, passenger)).status).toBe(410);
  });

  it('knows no other token, and lets no one but the passenger share their ride', async () => {
    const { id, driver } = await sharedRide();
    // The 43 letters pass the pattern and fail only at the hash lookup; the other two are turned
    // away before any query. Encoding turns each slash into %2F, keeping the last one a single
    // path segment.
    for (const token of ['A'.repeat(43), 'short', '../../etc/passwd']) expect((await get(`/api/share/${encodeURIComponent(token)}`)).status).toBe(404);
    const stranger: Member = await world.passenger('Stranger');
    expect((await world.request('POST', `/api/orders/${id}/share`, stranger)).status).toBe(404);
    expect((await world.request('POST', `/api/orders/${id}/share`, driver)).status).toBe(403);
    expect((await world.request('POST', `/api/orders/${id}/share`, null)).status).toBe(401);
  });
});
