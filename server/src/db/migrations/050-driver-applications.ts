/*
 * Creates the table of applications to become a driver, holding the applicant's licence and car
 * details, the photo file names and the decision. Rejected applications stay as history, and a
 * partial unique index keeps a user to one that is not rejected.
 */
import { sql } from 'kysely';
import { columnTypes, generatedId, oneOf } from '../column-types';
import type { Migration } from '../migrate';

export const driverApplicationsMigration: Migration = {
  version: 50,
  name: 'driver applications',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema
      .createTable('driver_applications')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('user_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('status', type.text, (column) => column.notNull().check(oneOf('status', ['pending', 'approved', 'rejected'])))
      .addColumn('name', type.text, (column) => column.notNull())
      .addColumn('license_number', type.text, (column) => column.notNull())
      .addColumn('car_model', type.text, (column) => column.notNull())
      .addColumn('car_number', type.text, (column) => column.notNull())
      .addColumn('car_color', type.text, (column) => column.notNull())
      .addColumn('car_year', type.text, (column) => column.notNull())
      .addColumn('category_id', type.key, (column) => column.notNull().references('categories.id'))
      .addColumn('license_photo_file', type.text, (column) => column.notNull())
      .addColumn('car_photo_file', type.text, (column) => column.notNull())
      .addColumn('reject_reason', type.text)
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .addColumn('decided_at', type.millis)
      .execute();
    // Pending and approved rows both count, so a user with either cannot apply again, but any
    // number of rejected rows may exist. Moving a rejected row back to 'pending' fails if the user
    // has a newer open one.
    await db.schema
      .createIndex('driver_applications_open_per_user')
      .unique()
      .on('driver_applications')
      .column('user_id')
      .where(sql.ref('status'), '<>', 'rejected')
      .execute();
    // Unlike the partial index above, this one includes rejected rows, so it covers a user's whole
    // history in id order.
    await db.schema.createIndex('driver_applications_by_user').on('driver_applications').columns(['user_id', 'id']).execute();
    // Lists the applications of one status by id, such as the pending ones.
    await db.schema.createIndex('driver_applications_by_status').on('driver_applications').columns(['status', 'id']).execute();
  },
};
