import { sql } from 'kysely';
import { columnTypes, oneOf } from '../column-types';
import type { Migration } from '../migrate';

// A meter is running, paused (time and distance stand still) or stopped by the driver before the
// completion call; "meter_paused_at" is when it last stood still, "meter_paused_ms" the pauses before.
export const meterStatesAndDeclinesMigration: Migration = {
  version: 21,
  name: 'meter pauses, moving time and declined offers',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    const orders = () => db.schema.alterTable('orders');
    await orders()
      .addColumn('meter_state', type.text, (column) => column.notNull().defaultTo('running').check(oneOf('meter_state', ['running', 'paused', 'stopped'])))
      .execute();
    await orders().addColumn('meter_paused_at', type.millis).execute();
    await orders()
      .addColumn('meter_paused_ms', type.millis, (column) => column.notNull().defaultTo(0).check(sql`meter_paused_ms >= 0`))
      .execute();
    await orders()
      .addColumn('meter_moving_ms', type.millis, (column) => column.notNull().defaultTo(0).check(sql`meter_moving_ms >= 0`))
      .execute();
    await db.schema
      .createTable('order_declines')
      .addColumn('order_id', type.key, (column) => column.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('driver_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('declined_at', type.millis, (column) => column.notNull())
      .addPrimaryKeyConstraint('order_declines_pkey', ['order_id', 'driver_id'])
      .execute();
  },
};
