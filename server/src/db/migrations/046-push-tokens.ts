import type { Migration } from '../migrate';

// One push token per device: a token belongs to the session that registered it last, and goes with it.
export const pushTokensMigration: Migration = {
  version: 46,
  name: 'push tokens',
  up(db) {
    db.exec(`
      CREATE TABLE push_tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        session_id TEXT NOT NULL,
        language TEXT NOT NULL,
        registered_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX push_tokens_by_user ON push_tokens (user_id);
      CREATE INDEX push_tokens_by_session ON push_tokens (session_id);
    `);
  },
};
