import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../db/sql-database';
import { DriverAccounts } from '../drivers/driver-accounts';
import { DriverShift } from '../drivers/driver-shift';
import { Credits } from '../finance/credits';
import { RideEvents } from '../rides/ride-events';
import { migratedTestDatabase } from '../test-support/scratch-database';
import { AuditLog } from './audit-log';
import { BalanceLedger } from './balance-ledger';
import { CreditDesk } from './credit-desk';

// On the scratch database: SQLite in memory, or PostgreSQL when DATABASE_URL names one.
let database: SqlDatabase;
let ledger: BalanceLedger;
let credits: Credits;
let heard: unknown[];
const now = () => Date.parse('2030-03-04T07:00:00Z');
beforeAll(async () => {
  database = await migratedTestDatabase();
  const events = new RideEvents((error) => {
    throw error;
  });
  events.on((event) => heard.push(event));
  ledger = new BalanceLedger(database.kysely, now);
  credits = new Credits(database.kysely, now, new DriverAccounts(database.kysely, now, new DriverShift(database.kysely, events), events, ledger));
});
afterAll(() => database.close());

/** A driver blocked by a balance below zero, whose approved credit would unblock them and tell them so. */
async function pendingCredit(amount: number) {
  const { id } = await database.kysely
    .insertInto('users')
    .values({ phone: `+99365${String(amount).padStart(6, '0')}`, name: 'Driver', role: 'driver', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await database.kysely.insertInto('drivers').values({ user_id: id, car_brand: 'Toyota', car_model: 'Camry', car_color: 'White', car_plate: `AG ${id}`, category_id: 1, is_blocked: 1 }).execute();
  await ledger.post(id, { amount: -10, kind: 'opening' });
  heard = [];
  return { driverId: id, credit: (await credits.request(id, amount, null)).credit };
}

describe('an audited desk action whose entry cannot be written', () => {
  // The clock is read for the entry only, after the change has run.
  it.each([
    ['approve', 'through the ledger', 30],
    ['reject', 'as a plain row update', 31],
  ] as const)('leaves a credit %s (%s) undone and tells no one', async (decision, _how, amount) => {
    const { driverId, credit } = await pendingCredit(amount);
    const audit = new AuditLog(database.kysely, () => {
      throw new Error('audit store down');
    });
    await expect(new CreditDesk(credits, audit)[decision](null, credit.id)).rejects.toThrow('audit store down');
    expect((await credits.credit(credit.id)).status).toBe('pending');
    expect(await ledger.balanceOf(driverId)).toBe(-10);
    expect((await database.kysely.selectFrom('drivers').select('is_blocked').where('user_id', '=', driverId).executeTakeFirstOrThrow()).is_blocked).toBe(1);
    expect(heard).toEqual([]);
    expect(await database.kysely.selectFrom('operator_audit').select('id').execute()).toEqual([]);
  });

  it('once the entry is written, the approved credit unblocks the driver and tells them after it', async () => {
    const { driverId, credit } = await pendingCredit(32);
    await new CreditDesk(credits, new AuditLog(database.kysely, now)).approve(null, credit.id);
    expect(await ledger.balanceOf(driverId)).toBe(22);
    expect(heard).toContainEqual(expect.objectContaining({ type: 'driver:notice', driverId, notice: expect.objectContaining({ event: 'balance:unblocked' }) }));
    const entries = await database.kysely.selectFrom('operator_audit').select(['action', 'target_id']).execute();
    expect(entries).toEqual([{ action: 'credit.approve', target_id: credit.id }]);
  });
});
