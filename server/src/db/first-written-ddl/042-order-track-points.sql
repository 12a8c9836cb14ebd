CREATE TABLE order_track_points (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  recorded_at INTEGER NOT NULL
);
CREATE INDEX order_track_points_by_order ON order_track_points (order_id, recorded_at, id);
