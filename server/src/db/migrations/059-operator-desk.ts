import { sql } from 'kysely';
import { columnTypes, flag } from '../column-types';
import type { Migration } from '../migrate';
import { openOrderStatuses } from './041-deliveries';

// "is_suspended": an operator's block, lifted only by an operator (a ban stays "is_banned").
// An alarm is acknowledged before it is resolved. "desk_read_id" is the last message the desk has
// read in a ticket; the owner's later ones are unread. The partial indexes hold the rows the desk
// watches live (open orders, drivers on shift), few at any time whatever the history.
export const operatorDeskMigration: Migration = {
  version: 59,
  name: 'operator blocks, alarm acknowledgement, desk read marks',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema.alterTable('drivers').addColumn(...flag('is_suspended', 0)).execute();
    await db.schema.alterTable('sos_alarms').addColumn('acknowledged_at', type.millis).execute();
    await db.schema
      .alterTable('sos_alarms')
      .addColumn('acknowledged_by', type.key, (column) => column.references('users.id').onDelete('set null'))
      .execute();
    await db.schema.alterTable('support_tickets').addColumn('desk_read_id', type.key, (column) => column.notNull().defaultTo(0)).execute();
    await db.schema.createIndex('support_tickets_by_status').on('support_tickets').columns(['status', 'updated_at', 'id']).execute();
    await db.schema.createIndex('driver_credits_by_status').on('driver_credits').columns(['status', 'id']).execute();
    await db.schema.createIndex('orders_open').on('orders').column('id').where(sql.ref('status'), 'in', openOrderStatuses).execute();
    await db.schema.createIndex('drivers_online').on('drivers').column('user_id').where(sql.ref('is_online'), '=', 1).execute();
  },
};
