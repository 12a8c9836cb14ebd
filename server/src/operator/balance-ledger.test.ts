import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roundMoney } from '../meter/fare';
import { driverFloat, RideWorld } from '../test-support/ride-world';
import { BalanceLedger, type LedgerPosting } from './balance-ledger';

let world: RideWorld;
let ledger: BalanceLedger;
beforeAll(async () => {
  world = await RideWorld.start();
  ledger = new BalanceLedger(world.server.database.kysely, world.scheduler.now);
});
afterAll(() => world.close());

const entriesOf = (driverId: number) =>
  world.server.database.kysely.selectFrom('balance_ledger').select(['amount', 'balance_after']).where('driver_id', '=', driverId).orderBy('id').execute();

describe('the balance ledger', () => {
  it('keeps every entry consistent with the one before it when many postings land on one driver at once', async () => {
    const driver = await world.driver();
    const postings: LedgerPosting[] = Array.from({ length: 48 }, (_, i) => {
      if (i % 3 === 0) return { amount: -(1.15 + i / 100), kind: 'commission', orderId: null };
      if (i % 3 === 1) return { amount: 7.35, kind: 'credit', note: `credit #${i}` };
      return { amount: i % 2 === 0 ? 2.5 : -3.05, kind: 'correction', note: 'counted again' };
    });
    const moves = await Promise.all(postings.map((posting) => ledger.post(driver.id, posting)));

    const expected = roundMoney(driverFloat + postings.reduce((sum, posting) => sum + posting.amount, 0));
    expect(await ledger.balanceOf(driver.id)).toBe(expected);
    const entries = await entriesOf(driver.id);
    expect(entries).toHaveLength(postings.length + 1);
    entries.reduce((before, entry) => {
      expect(entry.balance_after).toBe(roundMoney(before + entry.amount));
      return entry.balance_after;
    }, 0);
    // Each posting saw the balance the one before it left: the answers chain from the float to the end.
    const afters = new Set(moves.map((move) => move.after));
    expect(moves.filter((move) => !afters.has(move.before)).map((move) => move.before)).toEqual([driverFloat]);
  });

  it.each<[string, LedgerPosting, string]>([
    ['a correction without a note', { amount: -5, kind: 'correction', note: ' ' }, 'operatorNoteRequired'],
    ['a top-up of 0', { amount: 0, kind: 'top_up', note: 'cash' }, 'operatorAmountZero'],
  ])('refuses %s (400) and books nothing', async (_name, posting, reason) => {
    const driver = await world.driver();
    await expect(ledger.post(driver.id, posting)).rejects.toMatchObject({ statusCode: 400, reason: { id: reason } });
    expect(await entriesOf(driver.id)).toHaveLength(1);
  });

  it('books nothing for a posting of 0 from the system and answers the balance unchanged', async () => {
    const driver = await world.driver();
    expect(await ledger.post(driver.id, { amount: 0.001, kind: 'commission' })).toEqual({ before: driverFloat, after: driverFloat });
    expect(await entriesOf(driver.id)).toHaveLength(1);
  });

  it('refuses a driver who does not exist (404) and books nothing', async () => {
    await expect(ledger.post(999_999, { amount: 5, kind: 'top_up', note: 'cash' })).rejects.toMatchObject({ statusCode: 404 });
    expect(await entriesOf(999_999)).toEqual([]);
  });
});
