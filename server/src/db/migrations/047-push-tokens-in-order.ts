import type { Migration } from '../migrate';

// A user's tokens are read oldest first: the index keeps them in that order.
export const pushTokensInOrderMigration: Migration = {
  version: 47,
  name: 'push tokens in registration order',
  up(db) {
    db.exec(`
      DROP INDEX push_tokens_by_user;
      CREATE INDEX push_tokens_by_user ON push_tokens (user_id, registered_at);
    `);
  },
};
