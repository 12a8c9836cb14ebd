import { sql } from 'kysely';
import type { Migration } from '../migrate';

export const lookupIndexesMigration: Migration = {
  version: 61,
  name: 'open sessions by user, users by photo file',
  async build(db) {
    // Rebuilding "sessions" for the operator role lost this one; ending a user's sessions scanned the table.
    await db.schema.createIndex('sessions_by_user').ifNotExists().on('sessions').column('user_id').where(sql.ref('ended_at'), 'is', null).execute();
    // Every photo request finds its owner by the file name.
    await db.schema.createIndex('users_by_photo_file').on('users').column('photo_file').where(sql.ref('photo_file'), 'is not', null).execute();
  },
};
