CREATE TABLE order_ratings (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  client_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  comment TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_ratings_by_driver ON order_ratings (driver_id);
CREATE TABLE favorite_drivers (
  client_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (client_id, driver_id)
);
