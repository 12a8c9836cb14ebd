import { sql } from 'kysely';
import type { Migration } from '../migrate';

// Rebuilding "sessions" for the operator role lost this index; ending a user's sessions scanned the table.
export const sessionsByUserMigration: Migration = {
  version: 61,
  name: 'open sessions by user',
  async build(db) {
    await db.schema.createIndex('sessions_by_user').ifNotExists().on('sessions').column('user_id').where(sql.ref('ended_at'), 'is', null).execute();
  },
};
