CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('client', 'driver')),
  created_at INTEGER NOT NULL,
  ended_at INTEGER
) WITHOUT ROWID;
ALTER TABLE otp_codes ADD COLUMN requested_by TEXT NOT NULL DEFAULT '';
CREATE TABLE otp_code_attempts (
  code_id INTEGER NOT NULL REFERENCES otp_codes (id) ON DELETE CASCADE,
  client TEXT NOT NULL,
  attempts INTEGER NOT NULL CHECK (attempts > 0),
  PRIMARY KEY (code_id, client)
) WITHOUT ROWID;
