import { sql } from 'kysely';
import { ledgerKinds } from '../../operator/balance-ledger';
import { columnTypes, generatedId, oneOf } from '../column-types';
import type { Migration } from '../migrate';

// Every change of a driver's balance is an entry; "drivers.balance" is their sum, kept in the same
// transaction as each entry so readers need not add them up. Balances from before the ledger
// become one opening entry each.
export const balanceLedgerMigration: Migration = {
  version: 57,
  name: 'balance ledger',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema
      .createTable('balance_ledger')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('driver_id', type.key, (column) => column.notNull().references('drivers.user_id').onDelete('cascade'))
      .addColumn('amount', type.money, (column) => column.notNull().check(sql`amount <> 0`))
      .addColumn('kind', type.text, (column) => column.notNull().check(oneOf('kind', ledgerKinds)))
      .addColumn('note', type.text)
      .addColumn('operator_id', type.key, (column) => column.references('users.id').onDelete('set null'))
      .addColumn('order_id', type.key, (column) => column.references('orders.id').onDelete('set null'))
      .addColumn('balance_after', type.money, (column) => column.notNull())
      .addColumn('at', type.millis, (column) => column.notNull())
      .execute();
    await db.schema.createIndex('balance_ledger_by_driver').on('balance_ledger').columns(['driver_id', 'id']).execute();
    await db
      .insertInto('balance_ledger')
      .columns(['driver_id', 'amount', 'kind', 'note', 'balance_after', 'at'])
      .expression(
        db
          .selectFrom('drivers')
          .select(['user_id', 'balance', sql.lit('opening').as('kind'), sql.lit('balance before the ledger').as('note'), 'balance as balance_after', sql.lit(Date.now()).as('at')])
          .where('balance', '<>', 0)
          .orderBy('user_id'),
      )
      .execute();
  },
};
