import { sql } from 'kysely';
import { demoAccounts } from '../../users/demo-accounts';
import { columnTypes, flag, oneOf } from '../column-types';
import type { Migration } from '../migrate';

/** What a demo driver starts with, so the first rides' commission does not block the account. */
export const demoDriverFloat = 200;

// "is_blocked" keeps meaning "may not work"; "is_banned" records that an operator blocked the
// account, which a top-up does not lift. SQLite adds one column per statement.
export const driverAccountsMigration: Migration = {
  version: 20,
  name: 'driver work modes, commission and bans',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    const drivers = () => db.schema.alterTable('drivers');
    await drivers()
      .addColumn('work_mode', type.text, (column) => column.notNull().defaultTo('percent').check(oneOf('work_mode', ['percent', 'fixed', 'subscription'])))
      .execute();
    await drivers()
      .addColumn('commission_percent', type.measure, (column) => column.notNull().defaultTo(10).check(sql`commission_percent BETWEEN 0 AND 100`))
      .execute();
    await drivers()
      .addColumn('commission_fixed', type.money, (column) => column.notNull().defaultTo(3).check(sql`commission_fixed >= 0`))
      .execute();
    await drivers().addColumn('subscription_expires_at', type.millis).execute();
    await drivers()
      .addColumn(...flag('is_banned', 0))
      .execute();
    const phones = demoAccounts.filter((account) => account.car).map((account) => account.phone);
    await db
      .updateTable('drivers')
      .set({ balance: demoDriverFloat })
      .where('balance', '=', 0)
      .where('user_id', 'in', db.selectFrom('users').select('id').where('phone', 'in', phones))
      .execute();
  },
};
