import type { Migration } from '../migrate';

// A session is one refresh-token family; access tokens name it ("sid"), so every request can check
// in one lookup that it has not ended. Wrong guesses of a code are counted per client address, and
// "otp_codes.attempts" from now on counts the guesses of every address but the one that asked for it.
export const sessionsAndCodeAttemptsMigration: Migration = {
  version: 31,
  name: 'sessions and code attempts per client address',
  up(db) {
    db.exec(`
      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('client', 'driver')),
        created_at INTEGER NOT NULL,
        ended_at INTEGER
      ) WITHOUT ROWID;
      INSERT INTO sessions (id, user_id, role, created_at, ended_at)
        SELECT family_id, MIN(user_id), MIN(role), MIN(created_at), CASE WHEN COUNT(revoked_at) = COUNT(*) THEN MAX(revoked_at) END
        FROM refresh_tokens GROUP BY family_id;
      ALTER TABLE otp_codes ADD COLUMN requested_by TEXT NOT NULL DEFAULT '';
      CREATE TABLE otp_code_attempts (
        code_id INTEGER NOT NULL REFERENCES otp_codes (id) ON DELETE CASCADE,
        client TEXT NOT NULL,
        attempts INTEGER NOT NULL CHECK (attempts > 0),
        PRIMARY KEY (code_id, client)
      ) WITHOUT ROWID;
    `);
  },
};
