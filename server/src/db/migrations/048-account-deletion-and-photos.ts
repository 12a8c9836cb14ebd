import { sql } from 'kysely';
import { columnTypes } from '../column-types';
import type { Migration } from '../migrate';

// A deleted account stays as a nameless row so the other party's past orders keep their counterpart.
export const accountDeletionAndPhotosMigration: Migration = {
  version: 48,
  name: 'deleted accounts and profile photo files',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema.alterTable('users').addColumn('deleted_at', type.millis).execute();
    await db.schema.alterTable('users').addColumn('photo_file', type.text).execute();
    await db.schema.createIndex('users_by_photo_file').unique().on('users').column('photo_file').where(sql.ref('photo_file'), 'is not', null).execute();
    await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').where(sql.ref('ended_at'), 'is', null).execute();
  },
};
