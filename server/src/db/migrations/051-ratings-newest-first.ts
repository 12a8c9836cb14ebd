/*
 * Rebuilds the index order_ratings_by_driver on driver and creation time, dropping the old one
 * first because the new one reuses its name.
 */
import type { Migration } from '../migrate';

// A driver's ratings are read newest first.
export const ratingsNewestFirstMigration: Migration = {
  version: 51,
  name: 'ratings by driver, newest first',
  async build(db) {
    await db.schema.dropIndex('order_ratings_by_driver').execute();
    await db.schema.createIndex('order_ratings_by_driver').on('order_ratings').columns(['driver_id', 'created_at']).execute();
  },
};
