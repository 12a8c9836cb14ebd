/*
 * Creates two tables that keep work in progress in the database, where any server instance can
 * read it. The order is the primary key of both, so an order has at most one search and one meter,
 * and deleting the order removes both rows. Each table comes before its index on the driver
 * column, which cannot be built without it.
 */
import { columnTypes, oneOf } from '../column-types';
import type { Migration } from '../migrate';

/** Searches for a driver and running meters as rows, each held by one server instance through a lease. */
export const leasedWorkMigration: Migration = {
  version: 60,
  name: 'order searches and running meters under leases',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    // An insert may leave out the offer columns, which are then null, and the offered list, which
    // is then an empty JSON array. The give-up time and the lease have no default, so leaving them
    // out fails.
    await db.schema
      .createTable('order_searches')
      .addColumn('order_id', type.key, (column) => column.primaryKey().references('orders.id').onDelete('cascade'))
      .addColumn('offered', type.text, (column) => column.notNull().defaultTo('[]'))
      .addColumn('offer_driver_id', type.key)
      .addColumn('offer_until', type.millis)
      .addColumn('retry_at', type.millis)
      .addColumn('give_up_at', type.millis, (column) => column.notNull())
      .addColumn('lease_owner', type.text, (column) => column.notNull())
      .addColumn('lease_until', type.millis, (column) => column.notNull())
      .execute();
    // One offer per driver at a time, whichever instance made it.
    await db.schema
      .createIndex('order_searches_one_offer_per_driver')
      .on('order_searches')
      .column('offer_driver_id')
      .unique()
      .where('offer_driver_id', 'is not', null)
      .execute();
    // The distance, cost and time totals have no defaults, so an insert must state them even when
    // they are 0. The driver may be null and has no foreign key.
    await db.schema
      .createTable('running_meters')
      .addColumn('order_id', type.key, (column) => column.primaryKey().references('orders.id').onDelete('cascade'))
      .addColumn('driver_id', type.key)
      .addColumn('distance_km', type.measure, (column) => column.notNull())
      .addColumn('distance_cost', type.money, (column) => column.notNull())
      .addColumn('moving_ms', type.millis, (column) => column.notNull())
      .addColumn('meter_state', type.text, (column) => column.notNull().check(oneOf('meter_state', ['running', 'paused', 'stopped'])))
      .addColumn('paused_at', type.millis)
      .addColumn('paused_ms', type.millis, (column) => column.notNull())
      .addColumn('last_lat', type.measure)
      .addColumn('last_lng', type.measure)
      .addColumn('last_counted_at', type.millis)
      .addColumn('last_report_at', type.millis, (column) => column.notNull())
      .addColumn('lease_owner', type.text, (column) => column.notNull())
      .addColumn('lease_until', type.millis, (column) => column.notNull())
      .execute();
    // A driver's position reaching an instance that does not run their meter finds it here.
    await db.schema.createIndex('running_meters_by_driver').on('running_meters').column('driver_id').execute();
  },
};
