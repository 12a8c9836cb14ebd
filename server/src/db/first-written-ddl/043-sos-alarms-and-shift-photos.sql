CREATE TABLE sos_alarms (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_key TEXT NOT NULL,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  lat REAL,
  lng REAL,
  created_at INTEGER NOT NULL,
  resolved_at INTEGER,
  CHECK ((lat IS NULL) = (lng IS NULL)),
  UNIQUE (driver_id, client_key)
);
CREATE INDEX sos_alarms_open ON sos_alarms (created_at) WHERE resolved_at IS NULL;
CREATE TABLE sos_alarm_points (
  id INTEGER PRIMARY KEY,
  alarm_id INTEGER NOT NULL REFERENCES sos_alarms (id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  recorded_at INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX sos_alarm_points_by_alarm ON sos_alarm_points (alarm_id, id);
CREATE TABLE shift_photo_sets (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX shift_photo_sets_by_driver ON shift_photo_sets (driver_id, created_at);
CREATE TABLE shift_photos (
  set_id INTEGER NOT NULL REFERENCES shift_photo_sets (id) ON DELETE CASCADE,
  side TEXT NOT NULL CHECK (side IN ('front', 'back', 'left', 'right')),
  file_name TEXT NOT NULL UNIQUE,
  media_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  PRIMARY KEY (set_id, side)
) WITHOUT ROWID;
