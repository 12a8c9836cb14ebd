/*
 * Creates two independent pairs of tables: alarms with the positions that follow them, and photo
 * sets with their photos. In each pair the parent comes first, since the child references it and
 * is deleted with it. Deleting a driver's user row therefore clears both pairs. Uniqueness rules
 * in the schema, not in the callers, stop a repeated alarm or a second photo of the same side.
 */
import { sql } from 'kysely';
import { columnTypes, generatedId, oneOf } from '../column-types';
import type { Migration } from '../migrate';
import { withoutRowid } from '../without-rowid';

// An alarm is raised once per client key, so a retry over another channel (socket, then REST) finds
// the first. Its track is every position the driver sent after it. Shift photos come as sets of four,
// one set per check; the files live in the data folder under generated names.
export const sosAlarmsAndShiftPhotosMigration: Migration = {
  version: 43,
  name: 'sos alarms with their tracks, and shift photos',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    // The position may be missing, but only as a whole: with lat 10 and lng NULL the check
    // compares false with true and rejects the row. The unique pair lets different drivers use the
    // same client_key, while a repeat by one driver fails on insert.
    await db.schema
      .createTable('sos_alarms')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('driver_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('client_key', type.text, (column) => column.notNull())
      .addColumn('order_id', type.key, (column) => column.references('orders.id').onDelete('set null'))
      .addColumn('lat', type.measure)
      .addColumn('lng', type.measure)
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .addColumn('resolved_at', type.millis)
      .addCheckConstraint('sos_alarms_position_check', sql`(lat is null) = (lng is null)`)
      .addUniqueConstraint('sos_alarms_driver_id_client_key_key', ['driver_id', 'client_key'])
      .execute();
    // Holds unresolved alarms only, so it stays small as history grows; setting resolved_at takes
    // a row out of it.
    await db.schema.createIndex('sos_alarms_open').on('sos_alarms').column('created_at').where(sql.ref('resolved_at'), 'is', null).execute();
    // Each point keeps two times, recorded_at and received_at, which can differ when a position
    // arrives late.
    await db.schema
      .createTable('sos_alarm_points')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('alarm_id', type.key, (column) => column.notNull().references('sos_alarms.id').onDelete('cascade'))
      .addColumn('lat', type.measure, (column) => column.notNull())
      .addColumn('lng', type.measure, (column) => column.notNull())
      .addColumn('recorded_at', type.millis, (column) => column.notNull())
      .addColumn('received_at', type.millis, (column) => column.notNull())
      .execute();
    // Orders an alarm's points by id, so by insertion and not by recorded_at.
    await db.schema.createIndex('sos_alarm_points_by_alarm').on('sos_alarm_points').columns(['alarm_id', 'id']).execute();
    await db.schema
      .createTable('shift_photo_sets')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('driver_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .execute();
    await db.schema.createIndex('shift_photo_sets_by_driver').on('shift_photo_sets').columns(['driver_id', 'created_at']).execute();
    // With four permitted sides and a key of set and side, a set holds at most four photos. The
    // database does not demand all four, so a set can be incomplete. file_name is unique across
    // all sets, so two rows cannot share a file.
    await db.schema
      .createTable('shift_photos')
      .addColumn('set_id', type.key, (column) => column.notNull().references('shift_photo_sets.id').onDelete('cascade'))
      .addColumn('side', type.text, (column) => column.notNull().check(oneOf('side', ['front', 'back', 'left', 'right'])))
      .addColumn('file_name', type.text, (column) => column.notNull().unique())
      .addColumn('media_type', type.text, (column) => column.notNull())
      .addColumn('size', type.whole, (column) => column.notNull())
      .addPrimaryKeyConstraint('shift_photos_pkey', ['set_id', 'side'])
      .$call(withoutRowid(dialect))
      .execute();
  },
};
