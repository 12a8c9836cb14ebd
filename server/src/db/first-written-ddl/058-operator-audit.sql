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
