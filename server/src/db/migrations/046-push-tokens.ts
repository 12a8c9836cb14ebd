/*
 * Stores push tokens with the user, session and language they were registered for, and indexes
 * them for lookup by user or by session.
 */
import { columnTypes } from '../column-types';
import type { Migration } from '../migrate';
import { withoutRowid } from '../without-rowid';

// One push token per device: a token belongs to the session that registered it last, and goes with it.
export const pushTokensMigration: Migration = {
  version: 46,
  name: 'push tokens',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    // The token is the primary key, so registering a known one for another session must replace
    // its row. session_id has no foreign key: the database removes rows with the user, not with
    // the session.
    await db.schema
      .createTable('push_tokens')
      .addColumn('token', type.text, (column) => column.primaryKey())
      .addColumn('user_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('session_id', type.text, (column) => column.notNull())
      .addColumn('language', type.text, (column) => column.notNull())
      .addColumn('registered_at', type.millis, (column) => column.notNull())
      .$call(withoutRowid(dialect))
      .execute();
    await db.schema.createIndex('push_tokens_by_user').on('push_tokens').column('user_id').execute();
    await db.schema.createIndex('push_tokens_by_session').on('push_tokens').column('session_id').execute();
  },
};
