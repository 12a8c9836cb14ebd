import type { Migration } from '../migrate';

// A user's tokens are read oldest first: the index keeps them in that order.
export const pushTokensInOrderMigration: Migration = {
  version: 47,
  name: 'push tokens in registration order',
  async build(db) {
    await db.schema.dropIndex('push_tokens_by_user').execute();
    await db.schema.createIndex('push_tokens_by_user').on('push_tokens').columns(['user_id', 'registered_at']).execute();
  },
};
