import { columnTypes, generatedId } from '../column-types';
import type { Migration } from '../migrate';

// The positions a driver reported while an order was theirs, thinned as they are recorded; read
// back per order in time order.
export const orderTrackPointsMigration: Migration = {
  version: 42,
  name: 'recorded ride tracks',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema
      .createTable('order_track_points')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('order_id', type.key, (column) => column.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('lat', type.measure, (column) => column.notNull())
      .addColumn('lng', type.measure, (column) => column.notNull())
      .addColumn('recorded_at', type.millis, (column) => column.notNull())
      .execute();
    await db.schema.createIndex('order_track_points_by_order').on('order_track_points').columns(['order_id', 'recorded_at', 'id']).execute();
  },
};
