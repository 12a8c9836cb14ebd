import { sql } from 'kysely';
import type { Migration } from '../migrate';

// Reads that stay flat as history grows: a passenger's counts of completed rides and late
// cancellations search their own orders by status (not every completed or cancelled order), and
// dispatch finds the drivers on shift without reading the whole fleet. The builder types an index's
// WHERE over its own columns only, hence the plain references.
export const orderReadIndexesMigration: Migration = {
  version: 30,
  name: 'indexes of the order reads',
  async build(db) {
    await db.schema.createIndex('orders_by_client_status').on('orders').columns(['client_id', 'status']).execute();
    await db.schema
      .createIndex('drivers_on_shift')
      .on('drivers')
      .column('position_updated_at')
      .where(sql.ref('is_online'), '=', 1)
      .where(sql.ref('is_blocked'), '=', 0)
      .execute();
  },
};
