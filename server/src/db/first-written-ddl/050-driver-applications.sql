CREATE TABLE driver_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  name TEXT NOT NULL,
  license_number TEXT NOT NULL,
  car_model TEXT NOT NULL,
  car_number TEXT NOT NULL,
  car_color TEXT NOT NULL,
  car_year TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  license_photo_file TEXT NOT NULL,
  car_photo_file TEXT NOT NULL,
  reject_reason TEXT,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE UNIQUE INDEX driver_applications_open_per_user ON driver_applications (user_id) WHERE status <> 'rejected';
CREATE INDEX driver_applications_by_user ON driver_applications (user_id, id);
CREATE INDEX driver_applications_by_status ON driver_applications (status, id);
