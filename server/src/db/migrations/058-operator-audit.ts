import type { Migration } from '../migrate';

// One row per operator action, with the target's state before and after it as JSON. An action of
// the development helpers has no operator.
export const operatorAuditMigration: Migration = {
  version: 58,
  name: 'operator audit log',
  up(db) {
    db.exec(`
      CREATE TABLE operator_audit (
        id INTEGER PRIMARY KEY,
        operator_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        action TEXT NOT NULL,
        target_type TEXT NOT NULL,
        target_id INTEGER,
        before_json TEXT,
        after_json TEXT,
        at INTEGER NOT NULL
      );
      CREATE INDEX operator_audit_by_target ON operator_audit (target_type, target_id, id);
    `);
  },
};
