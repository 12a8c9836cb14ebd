/*
 * Checks the local-day arithmetic on its own, then drives the finance routes through a `RideWorld`
 * whose clock the tests move. The route tests share one world, driver and passenger and depend on
 * their order. The first completes the only ride and moves the clock past the month window, and
 * the history test then counts that same ride. The credit test ends with its credit repaid, which
 * leaves the driver free to ask again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { english } from '../test-support/server';
import { RideWorld, type Member } from '../test-support/ride-world';
import { startOfLocalDay } from './earnings';

const dataOf = <T>(body: unknown) => (body as { data: T }).data;

interface Window {
  gross: number;
  trips: number;
}

describe('startOfLocalDay in Asia/Ashgabat (UTC+5)', () => {
  // Local midnight is 19:00 UTC. So 19:30Z on the 4th is already 00:30 on the 5th, a day that
  // began at 19:00Z on the 4th, while 18:59Z belongs to the day that began at 19:00Z on the 3rd.
  it.each([
    ['00:30 local is on that local day', '2030-03-04T19:30:00Z', '2030-03-04T19:00:00Z'],
    ['23:59 local is still on the day before', '2030-03-04T18:59:00Z', '2030-03-03T19:00:00Z'],
    ['midnight itself starts the day', '2030-03-04T19:00:00Z', '2030-03-04T19:00:00Z'],
  ])('%s', (_name, at, start) => {
    // Both sides go through `toISOString`, because it adds milliseconds that the strings in the
    // table lack.
    expect(new Date(startOfLocalDay(Date.parse(at))).toISOString()).toBe(new Date(start).toISOString());
  });
});

describe('finance routes', () => {
  let world: RideWorld;
  let driver: Member;
  let passenger: Member;

  // 23:50 in Ashgabat on 4 March.
  const beforeMidnight = Date.parse('2030-03-04T18:50:00Z');

  beforeAll(async () => {
    world = await RideWorld.start({ devTools: true }, beforeMidnight);
    driver = await world.driver({ lat: 37.94, lng: 58.37 });
    passenger = await world.passenger();
  });

  afterAll(() => world.close());

  // Reads `driver` at the time of the call, so it picks up the new token set after the long clock
  // jump.
  const earnings = async () => dataOf<{ earnings: Record<'today' | 'week' | 'month', Window> }>((await world.request('GET', '/api/finance/earnings', driver)).body).earnings;

  it('counts a ride completed at 23:50 local time into today until local midnight, then into the week only', async () => {
    const first = await world.rideUpTo(passenger, driver);
    const price = dataOf<{ order: { final_price: number } }>((await world.request('GET', `/api/orders/${first}`, driver)).body).order.final_price;
    expect(await earnings()).toEqual({ today: { gross: price, trips: 1 }, week: { gross: price, trips: 1 }, month: { gross: price, trips: 1 } });

    // 00:20 local on 5 March (19:20 UTC on the 4th): a new local day, though the UTC date has not changed.
    await world.scheduler.advance(30 * 60_000);
    const later = await earnings();
    expect(later.today).toEqual({ gross: 0, trips: 0 });
    expect(later.week).toEqual({ gross: price, trips: 1 });

    // 30 local days later the ride has left the month window.
    await world.scheduler.advance(30 * 24 * 60 * 60_000);
    // New tokens are issued at the advanced time and stored in the shared variables, so the later
    // tests use them too.
    driver = { id: driver.id, token: await world.token(driver.id, 'driver') };
    passenger = { id: passenger.id, token: await world.token(passenger.id, 'client') };
    // It is now 4 April local time, so the 30 days that include today begin on 6 March, after the
    // ride of 4 March.
    expect((await earnings()).month).toEqual({ gross: 0, trips: 0 });
  });

  it('sums every completed ride in the driver history, beyond the page it shows', async () => {
    const answer = await world.request('GET', '/api/orders/my?limit=1', driver);
    const data = dataOf<{ orders: unknown[]; earnings: Window }>(answer.body);
    expect(data.orders).toHaveLength(1);
    // The ride is older than the month window by now, yet it still counts: this total is not
    // limited to the last 30 days.
    expect(data.earnings.trips).toBe(1);
    const order = data.orders[0] as Record<string, unknown>;
    expect(order).toMatchObject({ wait_minutes: expect.any(Number), wait_fee: expect.any(Number), started_at: expect.any(String), completed_at: expect.any(String) });
  });

  it('refuses a passenger token on every finance route', async () => {
    for (const [method, path] of [
      ['GET', '/api/finance/balance'],
      ['GET', '/api/finance/earnings'],
      ['GET', '/api/finance/credit-info'],
      ['POST', '/api/finance/credit'],
    ] as const) {
      // The POST carries a valid amount, so the refusal can only come from the role and not from
      // the body.
      const answer = await world.request(method, path, passenger, method === 'POST' ? { amount: 1 } : undefined);
      expect(answer.status, path).toBe(403);
    }
  });

  it('takes a credit once per idempotency key, refuses more than the limit or the active count with a text, and pays it on approval', async () => {
    // Above the driver's limit of 100, so no credit is made and the active count stays at 0 for
    // the next request.
    const over = await world.request('POST', '/api/finance/credit', driver, { amount: 150 }, english);
    expect(over.status).toBe(409);
    expect(over.text).toContain('cannot exceed 100');

    const key = { 'idempotency-key': 'credit-1' };
    const first = await world.request('POST', '/api/finance/credit', driver, { amount: 0.5 }, key);
    const again = await world.request('POST', '/api/finance/credit', driver, { amount: 0.5 }, key);
    expect([first.status, again.status]).toEqual([201, 200]);
    const credit = dataOf<{ credit: { id: number; amount: number; status: string } }>(first.body).credit;
    expect(dataOf<{ credit: { id: number } }>(again.body).credit.id).toBe(credit.id);
    expect(credit).toMatchObject({ amount: 0.5, status: 'pending' });
    // The key is looked up before the active count is checked, so a different amount under a used
    // key gives 422 and not the 409 that a fresh request would get now.
    expect((await world.request('POST', '/api/finance/credit', driver, { amount: 2 }, key)).status).toBe(422);

    // A pending credit already counts as active, and 1 < 1 is false, so `can_request` is off
    // before any approval.
    expect(dataOf((await world.request('GET', '/api/finance/credit-info', driver)).body)).toEqual({ limit: 100, max_active: 1, active_count: 1, can_request: false });
    // Sent without a key, so it cannot be a replay; 1 is within the limit, which leaves the active
    // count as the reason for the refusal.
    const atMax = await world.request('POST', '/api/finance/credit', driver, { amount: 1 }, english);
    expect(atMax.status).toBe(409);
    expect(atMax.text).toContain('already have 1 active credit(s) (at most 1)');

    const balanceBefore = dataOf<{ balance: { balance: number } }>((await world.request('GET', '/api/finance/balance', driver)).body).balance.balance;
    expect((await world.request('POST', `/dev/credits/${credit.id}/approve`, null, {})).status).toBe(200);
    const balanceAfter = dataOf<{ balance: { balance: number } }>((await world.request('GET', '/api/finance/balance', driver)).body).balance.balance;
    expect(balanceAfter).toBeCloseTo(balanceBefore + 0.5, 2);
    // The credit is approved by now, and a rejection only moves a pending one.
    expect((await world.request('POST', `/dev/credits/${credit.id}/reject`, null, {})).status).toBe(409);

    const socket = await world.socket(driver);
    // The listener is attached before the request that sets off the event; attached afterwards, it
    // could miss the event and the await would hang.
    const repaid = new Promise((resolve) => socket.once('credit:repaid', resolve));
    expect((await world.request('POST', `/dev/credits/${credit.id}/repaid`, null, { receipt_no: 'R-1' })).status).toBe(200);
    expect(await repaid).toEqual({ amount: 0.5, receipt_no: 'R-1' });
    // A repaid credit is no longer active, so the count falls to 0 and 0 < 1 allows a new request.
    expect(dataOf<{ can_request: boolean }>((await world.request('GET', '/api/finance/credit-info', driver)).body).can_request).toBe(true);
  });

  // The body schema turns these down: 0 and -1 are not positive, "5" is a string that is not
  // converted, and 0.001 is not a whole number of cents. `%j` keeps "5" apart from 5 in the test
  // names.
  it.each([[0], [-1], ['5'], [0.001]])('refuses the amount %j with 400', async (amount) => {
    expect((await world.request('POST', '/api/finance/credit', driver, { amount })).status).toBe(400);
  });
});
