CREATE TABLE balance_ledger (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers (user_id) ON DELETE CASCADE,
  amount REAL NOT NULL CHECK (amount <> 0),
  kind TEXT NOT NULL CHECK (kind IN ('opening', 'top_up', 'correction', 'credit', 'commission', 'subscription')),
  note TEXT,
  operator_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  balance_after REAL NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX balance_ledger_by_driver ON balance_ledger (driver_id, id);
