/*
 * Runs BalanceLedger against a real database to check that simultaneous postings form one unbroken
 * chain of balances and that refused or zero postings leave no entry. Each test creates its own
 * driver, whose single opening entry is the baseline: a count of one afterwards means nothing was
 * booked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../db/sql-database';
import { roundMoney } from '../meter/fare';
import { migratedTestDatabase } from '../test-support/scratch-database';
import { BalanceLedger, type LedgerPosting } from './balance-ledger';

// On the scratch database: SQLite in memory, or PostgreSQL when DATABASE_URL names one.
let database: SqlDatabase;
let ledger: BalanceLedger;
beforeAll(async () => {
  database = await migratedTestDatabase();
  ledger = new BalanceLedger(database.kysely, () => Date.parse('2030-03-04T07:00:00Z'));
});
afterAll(() => database.close());

const float = 100;
let phones = 0;

/** A driver with the opening entry of `float`. */
async function driver(): Promise<number> {
  phones += 1;
  const { id } = await database.kysely
    .insertInto('users')
    .values({ phone: `+9936555${String(phones).padStart(4, '0')}`, name: 'Driver', role: 'driver', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The row must exist before the opening entry is posted, since post updates it and answers 404
  // when no row matches.
  await database.kysely.insertInto('drivers').values({ user_id: id, car_brand: 'Toyota', car_model: 'Camry', car_color: 'White', car_plate: `AG ${id}`, category_id: 1 }).execute();
  await ledger.post(id, { amount: float, kind: 'opening' });
  return id;
}

/**
 * Reads oldest first and without a limit, unlike BalanceLedger.entriesOf, because the chain check
 * below walks the entries in the order they were booked.
 */
const entriesOf = (driverId: number) =>
  database.kysely.selectFrom('balance_ledger').select(['amount', 'balance_after']).where('driver_id', '=', driverId).orderBy('id').execute();

describe('the balance ledger', () => {
  it('keeps every entry consistent with the one before it when many postings land on one driver at once', async () => {
    const driverId = await driver();
    // Sixteen of each kind: commissions from -1.15 to -1.60 (-22.00 in all), credits of 7.35
    // (117.60), and corrections of 2.5 or -3.05 (-4.40). They add up to 91.20, so the balance must
    // end at 191.20 in whatever order they land.
    const postings: LedgerPosting[] = Array.from({ length: 48 }, (_, i) => {
      if (i % 3 === 0) return { amount: -(1.15 + i / 100), kind: 'commission' };
      if (i % 3 === 1) return { amount: 7.35, kind: 'credit', note: `credit #${i}` };
      return { amount: i % 2 === 0 ? 2.5 : -3.05, kind: 'correction', note: 'counted again' };
    });
    // All postings start before any is awaited; if post read the balance and wrote it back in
    // separate steps, some could overwrite others.
    const moves = await Promise.all(postings.map((posting) => ledger.post(driverId, posting)));

    const expected = roundMoney(float + postings.reduce((sum, posting) => sum + posting.amount, 0));
    expect(await ledger.balanceOf(driverId)).toBe(expected);
    const entries = await entriesOf(driverId);
    expect(entries).toHaveLength(postings.length + 1);
    // Starts from 0, the balance before the opening entry: 0 + 100 gives 100, and if -1.15 lands
    // next its entry must say 98.85.
    entries.reduce((before, entry) => {
      expect(entry.balance_after).toBe(roundMoney(before + entry.amount));
      return entry.balance_after;
    }, 0);
    // Each posting saw the balance the one before it left: the answers chain from the float to the end.
    const afters = new Set(moves.map((move) => move.after));
    // Only the first posting may start from a balance that no other posting left behind. Two that
    // had both read 100 would put it in this list twice.
    expect(moves.filter((move) => !afters.has(move.before)).map((move) => move.before)).toEqual([float]);
  });

  // The blank note is trimmed to nothing and counts as missing; the top-up carries a note so that
  // it passes that check and reaches the one for zero.
  it.each<[string, LedgerPosting, string]>([
    ['a correction without a note', { amount: -5, kind: 'correction', note: ' ' }, 'operatorNoteRequired'],
    ['a top-up of 0', { amount: 0, kind: 'top_up', note: 'cash' }, 'operatorAmountZero'],
  ])('refuses %s (400) and books nothing', async (_name, posting, reason) => {
    const driverId = await driver();
    await expect(ledger.post(driverId, posting)).rejects.toMatchObject({ statusCode: 400, reason: { id: reason } });
    expect(await entriesOf(driverId)).toHaveLength(1);
  });

  // A commission is not an operator's kind, so an amount rounded to 0 is not refused as a top-up's
  // would be.
  it('books nothing for a posting that rounds to 0 and answers the balance unchanged', async () => {
    const driverId = await driver();
    expect(await ledger.post(driverId, { amount: 0.001, kind: 'commission' })).toEqual({ before: float, after: float });
    expect(await entriesOf(driverId)).toHaveLength(1);
  });

  it('refuses a driver who does not exist (404) and books nothing', async () => {
    await expect(ledger.post(999_999, { amount: 5, kind: 'top_up', note: 'cash' })).rejects.toMatchObject({ statusCode: 404 });
    expect(await entriesOf(999_999)).toEqual([]);
  });
});
