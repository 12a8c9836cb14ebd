/*
 * Adds one table for the score a client gives a driver for an order and one for the drivers a
 * client has marked as favourites. Both depend on users, and ratings also on orders, with cascades
 * that remove rows along with what they refer to.
 */
import { sql } from 'kysely';
import { columnTypes } from '../column-types';
import type { Migration } from '../migrate';

export const ratingsAndFavoritesMigration: Migration = {
  version: 12,
  name: 'order ratings and favourite drivers',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    // order_id is the primary key, so an order has at most one rating. Scores 1 and 5 are
    // accepted, 0 and 6 rejected.
    await db.schema
      .createTable('order_ratings')
      .addColumn('order_id', type.key, (column) => column.primaryKey().references('orders.id').onDelete('cascade'))
      .addColumn('client_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('driver_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('score', type.whole, (column) => column.notNull().check(sql`score BETWEEN 1 AND 5`))
      .addColumn('comment', type.text)
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .execute();
    await db.schema.createIndex('order_ratings_by_driver').on('order_ratings').column('driver_id').execute();
    // The pair is the key, so adding the same favourite twice fails on insert.
    await db.schema
      .createTable('favorite_drivers')
      .addColumn('client_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('driver_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .addPrimaryKeyConstraint('favorite_drivers_pkey', ['client_id', 'driver_id'])
      .execute();
  },
};
