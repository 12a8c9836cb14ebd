CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL DEFAULT 'taxi' CHECK (type IN ('taxi', 'delivery')),
  status TEXT NOT NULL CHECK (status IN ('searching', 'accepted', 'arriving', 'in_progress', 'completed', 'cancelled')),
  client_id INTEGER NOT NULL REFERENCES users (id),
  driver_id INTEGER REFERENCES users (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  from_address TEXT NOT NULL,
  from_lat REAL NOT NULL,
  from_lng REAL NOT NULL,
  to_address TEXT NOT NULL,
  to_lat REAL NOT NULL,
  to_lng REAL NOT NULL,
  distance_km REAL NOT NULL CHECK (distance_km >= 0),
  duration_min INTEGER NOT NULL CHECK (duration_min >= 0),
  payment_type TEXT NOT NULL,
  estimated_price REAL NOT NULL CHECK (estimated_price >= 0),
  final_price REAL CHECK (final_price >= 0),
  meter_distance_km REAL NOT NULL DEFAULT 0,
  meter_distance_cost REAL NOT NULL DEFAULT 0,
  cancelled_by TEXT CHECK (cancelled_by IN ('client', 'driver', 'system')),
  cancel_reason TEXT,
  created_at INTEGER NOT NULL,
  accepted_at INTEGER,
  arrived_at INTEGER,
  started_at INTEGER,
  completed_at INTEGER,
  cancelled_at INTEGER,
  CHECK (status <> 'searching' OR driver_id IS NULL),
  CHECK (status IN ('searching', 'cancelled') OR driver_id IS NOT NULL)
);
CREATE INDEX orders_by_client ON orders (client_id, id);
CREATE INDEX orders_by_driver ON orders (driver_id, id);
CREATE INDEX orders_by_status ON orders (status);
CREATE UNIQUE INDEX orders_one_open_ride_per_client ON orders (client_id)
  WHERE type = 'taxi' AND status IN ('searching', 'accepted', 'arriving', 'in_progress');
CREATE UNIQUE INDEX orders_one_active_per_driver ON orders (driver_id)
  WHERE status IN ('accepted', 'arriving', 'in_progress');
CREATE TABLE order_idempotency_keys (
  client_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (client_id, key)
);
