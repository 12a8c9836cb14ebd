import type { Migration } from '../migrate';

// Reads that stay flat as history grows: a passenger's counts of completed rides and late
// cancellations search their own orders by status (not every completed or cancelled order), and
// dispatch finds the drivers on shift without reading the whole fleet.
export const orderReadIndexesMigration: Migration = {
  version: 30,
  name: 'indexes of the order reads',
  up(db) {
    db.exec(`
      CREATE INDEX orders_by_client_status ON orders (client_id, status);
      CREATE INDEX drivers_on_shift ON drivers (position_updated_at) WHERE is_online = 1 AND is_blocked = 0;
    `);
  },
};
