/*
 * Fires competing calls on `Credits` at the same moment against a migrated database and checks
 * that they settle as if one had come first. The tests share the database, the ledger and the
 * phone counter, but each makes a driver of its own, so the credits and balance of one do not
 * count in another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../db/sql-database';
import { DriverAccounts } from '../drivers/driver-accounts';
import { DriverShift } from '../drivers/driver-shift';
import { BalanceLedger } from '../operator/balance-ledger';
import { RideEvents } from '../rides/ride-events';
import { migratedTestDatabase } from '../test-support/scratch-database';
import { Credits } from './credits';

// On the scratch database: SQLite in memory, or PostgreSQL when DATABASE_URL names one.
let database: SqlDatabase;
let ledger: BalanceLedger;
let credits: Credits;
beforeAll(async () => {
  database = await migratedTestDatabase();
  const now = () => Date.parse('2030-03-04T07:00:00Z');
  const events = new RideEvents((error) => {
    throw error;
  });
  ledger = new BalanceLedger(database.kysely, now);
  credits = new Credits(database.kysely, now, new DriverAccounts(database.kysely, now, new DriverShift(database.kysely, events), events, ledger));
});
afterAll(() => database.close());

const float = 100;
let phones = 0;

async function driver(): Promise<number> {
  phones += 1;
  const { id } = await database.kysely
    .insertInto('users')
    .values({ phone: `+9936556${String(phones).padStart(4, '0')}`, name: 'Driver', role: 'driver', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // No credit limits are set here, so the columns' defaults apply; the tests below need them to
  // allow an amount of 30 and just one active credit.
  await database.kysely.insertInto('drivers').values({ user_id: id, car_brand: 'Toyota', car_model: 'Camry', car_color: 'White', car_plate: `AG ${id}`, category_id: 1 }).execute();
  await ledger.post(id, { amount: float, kind: 'opening' });
  return id;
}

/**
 * Either call may win, so the results are sorted: as strings, 409 comes before 'done'. An error
 * without a `statusCode` becomes undefined and fails the comparison.
 */
const outcomes = (settled: PromiseSettledResult<unknown>[]) =>
  settled.map((result) => (result.status === 'fulfilled' ? 'done' : (result.reason as { statusCode?: number }).statusCode)).sort();

describe('credits at the same moment', () => {
  // The last column is the final status where it is certain, or null where either decision may
  // win.
  it.each([
    ['approved twice', ['approve', 'approve'], 'approved'],
    ['approved and rejected', ['approve', 'reject'], null],
    ['approved, rejected and approved', ['approve', 'reject', 'approve'], null],
  ] as const)('a credit %s is decided once; the others get 409', async (_name, decisions, only) => {
    const driverId = await driver();
    const { credit } = await credits.request(driverId, 30, null);
    const settled = await Promise.allSettled(decisions.map((decision) => (decision === 'approve' ? credits.approve(credit.id, null) : credits.reject(credit.id))));
    // Three decisions must give [409, 409, 'done'].
    expect(outcomes(settled)).toEqual([...decisions.slice(1).map(() => 409), 'done']);
    const { status } = await credits.credit(credit.id);
    if (only) expect(status).toBe(only);
    // One approval makes 100 + 30 = 130; paying it twice would show as 160.
    expect(await ledger.balanceOf(driverId)).toBe(status === 'approved' ? float + 30 : float);
  });

  it('a driver who may hold one credit gets one of two asked for at once', async () => {
    const driverId = await driver();
    // The keys differ, so the loser is refused by the active count and not answered as a replay.
    const settled = await Promise.allSettled([credits.request(driverId, 20, 'first'), credits.request(driverId, 25, 'second')]);
    expect(outcomes(settled)).toEqual([409, 'done']);
    expect(await credits.listFor(driverId)).toHaveLength(1);
  });

  it('the same key sent twice at once makes one credit, the second answer a replay of it', async () => {
    const driverId = await driver();
    const answers = await Promise.all([credits.request(driverId, 20, 'same'), credits.request(driverId, 20, 'same')]);
    // Which call comes first is open, hence the sort; `Promise.all` also demands that neither is
    // refused.
    expect(answers.map((answer) => answer.replayed).sort()).toEqual([false, true]);
    expect(new Set(answers.map((answer) => answer.credit.id)).size).toBe(1);
    expect(await credits.listFor(driverId)).toHaveLength(1);
  });
});
