/*
 * Checks that the migrations from version 56 on carry existing data over intact. The test builds a
 * database at the state before them, adds a driver's session and refresh token, runs the rest, and
 * compares the rows. It then writes new rows to prove that the changed tables accept the operator
 * role, refuse an unknown one and go on numbering correctly. The steps share one database and
 * depend on their order.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { openSqlDatabase } from '../db/sql-database';
import { scratchDatabase } from '../test-support/scratch-database';
import { demoOperator } from '../users/demo-accounts';

// On the PostgreSQL that DATABASE_URL names, else on SQLite: each engine moves through them its own way.
describe('the operator migrations on a database made before them', () => {
  it('keep every role, session and refresh token, add the demo operator, and open the ledger with each balance', async () => {
    const scratch = await scratchDatabase();
    const database = openSqlDatabase(scratch.location);
    // Registered before any migration runs, so a failing test still cleans up; the connection
    // closes before its database is dropped.
    onTestFinished(async () => {
      await database.close();
      await scratch.drop();
    });
    const { kysely } = database;
    // Stops at version 55, the last state without the operator role.
    await migrate(database, migrations.filter((migration) => migration.version < 56));
    // Takes the driver with the lowest id from those the earlier migrations put in, and throws if
    // there are none.
    const driver = await kysely.selectFrom('drivers').select(['user_id', 'balance']).orderBy('user_id').executeTakeFirstOrThrow();
    await kysely.insertInto('sessions').values({ id: 's-1', user_id: driver.user_id, role: 'driver', created_at: 1 }).execute();
    await kysely
      .insertInto('refresh_tokens')
      .values({ token_hash: 'h', family_id: 's-1', user_id: driver.user_id, role: 'driver', created_at: 1, expires_at: 2 })
      .execute();
    // Sorted by user and role, since the lists are compared in order and the engines promise none
    // by themselves.
    const roles = () => kysely.selectFrom('user_roles').select(['user_id', 'role']).orderBy('user_id').orderBy('role').execute();
    const before = await roles();

    await migrate(database, migrations);

    const operator = await kysely.selectFrom('users').select('id').where('phone', '=', demoOperator.phone).executeTakeFirstOrThrow();
    // The operator's row is expected last, which holds because its user is added after the others
    // and so has the highest id.
    expect(await roles()).toEqual([...before, { user_id: operator.id, role: 'operator' }]);
    expect(await kysely.selectFrom('sessions').select(['id', 'user_id', 'role']).execute()).toEqual([{ id: 's-1', user_id: driver.user_id, role: 'driver' }]);
    expect(await kysely.selectFrom('refresh_tokens').select(['family_id', 'role']).execute()).toEqual([{ family_id: 's-1', role: 'driver' }]);
    // A balance of 250 must give a single entry with amount 250 and balance_after 250, so the
    // ledger's sum starts equal to the balance.
    expect(await kysely.selectFrom('balance_ledger').select(['amount', 'kind', 'balance_after']).where('driver_id', '=', driver.user_id).execute()).toEqual([
      { amount: driver.balance, kind: 'opening', balance_after: driver.balance },
    ]);
    // The widened checks take the operator role, and still nothing else.
    await kysely.insertInto('sessions').values({ id: 's-2', user_id: operator.id, role: 'operator', created_at: 1 }).execute();
    await kysely
      .insertInto('refresh_tokens')
      .values({ token_hash: 'h-2', family_id: 's-2', user_id: operator.id, role: 'operator', created_at: 1, expires_at: 2 })
      .execute();
    // Kysely sends nothing until execute() is called, so these are three unsent queries, each run
    // and awaited in turn below.
    for (const refused of [
      kysely.insertInto('sessions').values({ id: 's-3', user_id: operator.id, role: 'admin', created_at: 1 }),
      kysely.insertInto('refresh_tokens').values({ token_hash: 'h-3', family_id: 's-3', user_id: operator.id, role: 'admin', created_at: 1, expires_at: 2 }),
      kysely.insertInto('user_roles').values({ user_id: operator.id, role: 'admin' }),
    ]) {
      // Both engines name the check constraint in their error, in different letter case, so the
      // pattern tells this refusal from a missing key or a duplicate.
      await expect(refused.execute()).rejects.toThrow(/check/i);
    }
    // New rows are numbered past the copied ones.
    const next = await kysely
      .insertInto('refresh_tokens')
      .values({ token_hash: 'h-4', family_id: 's-2', user_id: operator.id, role: 'operator', created_at: 1, expires_at: 2 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Tokens 'h' and 'h-2' hold the first two numbers. "Greater than" and not "equal to 3" allows
    // for a number used up by the refused insert.
    expect(next.id).toBeGreaterThan(2);
  });
});
