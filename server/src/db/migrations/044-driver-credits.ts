import { sql } from 'kysely';
import { demoAccounts } from '../../users/demo-accounts';
import { columnTypes, generatedId, oneOf } from '../column-types';
import type { Migration } from '../migrate';

// Credits a driver asks the operator for. "pending" and "approved" ones count as active until an
// operator rejects or marks them repaid. The limits sit on the driver so an operator can set them
// per driver. The order index serves a driver's completed rides by completion time (earnings).
export const driverCreditsMigration: Migration = {
  version: 44,
  name: 'driver credits and earnings index',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema
      .alterTable('drivers')
      .addColumn('credit_limit', type.money, (column) => column.notNull().defaultTo(100).check(sql`credit_limit >= 0`))
      .execute();
    await db.schema
      .alterTable('drivers')
      .addColumn('credit_max_active', type.whole, (column) => column.notNull().defaultTo(1).check(sql`credit_max_active >= 0`))
      .execute();
    await db.schema
      .createTable('driver_credits')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('driver_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('amount', type.money, (column) => column.notNull().check(sql`amount > 0`))
      .addColumn('status', type.text, (column) =>
        column.notNull().defaultTo('pending').check(oneOf('status', ['pending', 'approved', 'rejected', 'repaid'])),
      )
      .addColumn('idempotency_key', type.text)
      .addColumn('body_fingerprint', type.text)
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .addColumn('decided_at', type.millis)
      .execute();
    await db.schema.createIndex('driver_credits_by_driver_status').on('driver_credits').columns(['driver_id', 'status']).execute();
    await db.schema
      .createIndex('driver_credits_by_key')
      .unique()
      .on('driver_credits')
      .columns(['driver_id', 'idempotency_key'])
      .where(sql.ref('idempotency_key'), 'is not', null)
      .execute();
    await db.schema.createIndex('orders_by_driver_completion').on('orders').columns(['driver_id', 'status', 'completed_at']).execute();
    // The two-role demo driver works for a fixed amount per ride, so both modes can be seen.
    const twoRoles = demoAccounts.find((account) => account.label === 'both roles');
    if (twoRoles) {
      await db
        .updateTable('drivers')
        .set({ work_mode: 'fixed' })
        .where('user_id', 'in', db.selectFrom('users').select('id').where('phone', '=', twoRoles.phone))
        .execute();
    }
  },
};
