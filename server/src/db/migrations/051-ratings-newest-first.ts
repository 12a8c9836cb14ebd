import type { Migration } from '../migrate';

// A driver's ratings are read newest first.
export const ratingsNewestFirstMigration: Migration = {
  version: 51,
  name: 'ratings by driver, newest first',
  up(db) {
    db.exec(`
      DROP INDEX order_ratings_by_driver;
      CREATE INDEX order_ratings_by_driver ON order_ratings (driver_id, created_at);
    `);
  },
};
