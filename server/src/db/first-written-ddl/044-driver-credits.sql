ALTER TABLE drivers ADD COLUMN credit_limit REAL NOT NULL DEFAULT 100 CHECK (credit_limit >= 0);
ALTER TABLE drivers ADD COLUMN credit_max_active INTEGER NOT NULL DEFAULT 1 CHECK (credit_max_active >= 0);
CREATE TABLE driver_credits (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount REAL NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected', 'repaid')),
  idempotency_key TEXT,
  body_fingerprint TEXT,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX driver_credits_by_driver_status ON driver_credits (driver_id, status);
CREATE UNIQUE INDEX driver_credits_by_key ON driver_credits (driver_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE INDEX orders_by_driver_completion ON orders (driver_id, status, completed_at);
