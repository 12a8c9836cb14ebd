import { demoOperator } from '../../users/demo-accounts';
import type { Migration } from '../migrate';

const heldRoles = "'client', 'driver', 'operator'";

// SQLite cannot widen a CHECK in place, so the three tables that name a session's role are copied
// into new ones. None of them is referenced by another table. "users.role" stays an app role: it is
// the role the app's next sign-in starts with, and an operator account holds no app role.
export const operatorRoleMigration: Migration = {
  version: 56,
  name: 'operator role and the demo operator',
  up(db) {
    db.exec(`
      CREATE TABLE user_roles_new (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN (${heldRoles})),
        PRIMARY KEY (user_id, role)
      );
      INSERT INTO user_roles_new (user_id, role) SELECT user_id, role FROM user_roles;
      DROP TABLE user_roles;
      ALTER TABLE user_roles_new RENAME TO user_roles;

      CREATE TABLE sessions_new (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        role TEXT NOT NULL CHECK (role IN (${heldRoles})),
        created_at INTEGER NOT NULL,
        ended_at INTEGER
      ) WITHOUT ROWID;
      INSERT INTO sessions_new (id, user_id, role, created_at, ended_at) SELECT id, user_id, role, created_at, ended_at FROM sessions;
      DROP TABLE sessions;
      ALTER TABLE sessions_new RENAME TO sessions;

      CREATE TABLE refresh_tokens_new (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        family_id TEXT NOT NULL,
        user_id INTEGER NOT NULL,
        role TEXT NOT NULL CHECK (role IN (${heldRoles})),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        revoked_at INTEGER
      );
      INSERT INTO refresh_tokens_new SELECT id, token_hash, family_id, user_id, role, created_at, expires_at, used_at, revoked_at FROM refresh_tokens;
      DROP TABLE refresh_tokens;
      ALTER TABLE refresh_tokens_new RENAME TO refresh_tokens;
      CREATE INDEX refresh_tokens_by_family ON refresh_tokens (family_id);
    `);
    const known = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(demoOperator.phone);
    const userId =
      known?.id ??
      Number(db.prepare(`INSERT INTO users (phone, name, role, created_at) VALUES (?, ?, 'client', ?)`).run(demoOperator.phone, demoOperator.name, Date.now()).lastInsertRowid);
    db.prepare(`INSERT OR IGNORE INTO user_roles (user_id, role) VALUES (?, 'operator')`).run(userId);
  },
};
