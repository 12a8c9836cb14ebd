import { columnTypes } from '../column-types';
import type { Migration } from '../migrate';

// Links a passenger handed out to follow their ride; only a hash of each link's token is kept.
export const tripSharesMigration: Migration = {
  version: 45,
  name: 'shared trip links',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema
      .createTable('trip_shares')
      .addColumn('token_hash', type.text, (column) => column.primaryKey())
      .addColumn('order_id', type.key, (column) => column.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .execute();
    await db.schema.createIndex('trip_shares_by_order').on('trip_shares').column('order_id').execute();
  },
};
