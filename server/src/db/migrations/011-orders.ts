/*
 * Creates the orders table with its indexes, then a table that ties a client's idempotency key to
 * the order made with it. The rules live in the schema itself: check constraints bind an order's
 * status to its driver, and partial unique indexes limit how many unfinished orders one person can
 * hold. Column types come from the dialect, so one build serves each database. Orders are created
 * first because the key table references them.
 */
import { sql } from 'kysely';
import { columnTypes, generatedId, oneOf } from '../column-types';
import type { Migration } from '../migrate';

// At most one open ride per passenger and one active order per driver, whatever the callers do.
export const ordersMigration: Migration = {
  version: 11,
  name: 'orders and idempotency keys',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    // The two named constraints tie status to driver_id: 'searching' needs it NULL, 'cancelled'
    // allows either, and the other statuses need a driver. Taking an order must therefore set both
    // columns in one UPDATE, as changing either alone breaks a constraint. final_price may stay
    // NULL, because a check that evaluates to NULL passes.
    await db.schema
      .createTable('orders')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('type', type.text, (column) => column.notNull().defaultTo('taxi').check(oneOf('type', ['taxi', 'delivery'])))
      .addColumn('status', type.text, (column) =>
        column.notNull().check(oneOf('status', ['searching', 'accepted', 'arriving', 'in_progress', 'completed', 'cancelled'])),
      )
      .addColumn('client_id', type.key, (column) => column.notNull().references('users.id'))
      .addColumn('driver_id', type.key, (column) => column.references('users.id'))
      .addColumn('category_id', type.key, (column) => column.notNull().references('categories.id'))
      .addColumn('from_address', type.text, (column) => column.notNull())
      .addColumn('from_lat', type.measure, (column) => column.notNull())
      .addColumn('from_lng', type.measure, (column) => column.notNull())
      .addColumn('to_address', type.text, (column) => column.notNull())
      .addColumn('to_lat', type.measure, (column) => column.notNull())
      .addColumn('to_lng', type.measure, (column) => column.notNull())
      .addColumn('distance_km', type.measure, (column) => column.notNull().check(sql`distance_km >= 0`))
      .addColumn('duration_min', type.whole, (column) => column.notNull().check(sql`duration_min >= 0`))
      .addColumn('payment_type', type.text, (column) => column.notNull())
      .addColumn('estimated_price', type.money, (column) => column.notNull().check(sql`estimated_price >= 0`))
      .addColumn('final_price', type.money, (column) => column.check(sql`final_price >= 0`))
      .addColumn('meter_distance_km', type.measure, (column) => column.notNull().defaultTo(0))
      .addColumn('meter_distance_cost', type.money, (column) => column.notNull().defaultTo(0))
      .addColumn('cancelled_by', type.text, (column) => column.check(oneOf('cancelled_by', ['client', 'driver', 'system'])))
      .addColumn('cancel_reason', type.text)
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .addColumn('accepted_at', type.millis)
      .addColumn('arrived_at', type.millis)
      .addColumn('started_at', type.millis)
      .addColumn('completed_at', type.millis)
      .addColumn('cancelled_at', type.millis)
      .addCheckConstraint('orders_searching_without_driver', sql`status <> 'searching' OR driver_id IS NULL`)
      .addCheckConstraint('orders_taken_with_driver', sql`status IN ('searching', 'cancelled') OR driver_id IS NOT NULL`)
      .execute();
    // With id as second column, one client's orders can be read in id order straight from the
    // index; the driver index below works the same way.
    await db.schema.createIndex('orders_by_client').on('orders').columns(['client_id', 'id']).execute();
    await db.schema.createIndex('orders_by_driver').on('orders').columns(['driver_id', 'id']).execute();
    await db.schema.createIndex('orders_by_status').on('orders').column('status').execute();
    // Only unfinished taxi rows enter this index, so history is unlimited. A client with a
    // completed ride can open another, but a second insert while one is 'searching' fails with a
    // unique violation. Deliveries are not counted.
    await db.schema
      .createIndex('orders_one_open_ride_per_client')
      .on('orders')
      .column('client_id')
      .unique()
      .where(sql.ref('type'), '=', 'taxi')
      .where(sql.ref('status'), 'in', ['searching', 'accepted', 'arriving', 'in_progress'])
      .execute();
    // There is no filter on type here, so a driver who is 'arriving' for a taxi order cannot also
    // hold an accepted delivery. 'searching' is left out because such rows have no driver.
    await db.schema
      .createIndex('orders_one_active_per_driver')
      .on('orders')
      .column('driver_id')
      .unique()
      .where(sql.ref('status'), 'in', ['accepted', 'arriving', 'in_progress'])
      .execute();
    // The key is unique per client, so two clients may use the same text, while a repeat by one
    // client fails on insert. Deleting the order also frees its key.
    await db.schema
      .createTable('order_idempotency_keys')
      .addColumn('client_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key', type.text, (column) => column.notNull())
      .addColumn('order_id', type.key, (column) => column.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .addPrimaryKeyConstraint('order_idempotency_keys_pkey', ['client_id', 'key'])
      .execute();
  },
};
