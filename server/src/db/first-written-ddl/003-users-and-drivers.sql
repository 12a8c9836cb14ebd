CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT,
  photo_url TEXT,
  role TEXT NOT NULL CHECK (role IN ('client', 'driver')),
  status TEXT NOT NULL DEFAULT 'active',
  created_at INTEGER NOT NULL
);
CREATE TABLE user_roles (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('client', 'driver')),
  PRIMARY KEY (user_id, role)
);
CREATE TABLE drivers (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  car_brand TEXT NOT NULL,
  car_model TEXT NOT NULL,
  car_color TEXT NOT NULL,
  car_plate TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  is_online INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
  lat REAL,
  lng REAL,
  position_updated_at INTEGER,
  balance REAL NOT NULL DEFAULT 0,
  is_blocked INTEGER NOT NULL DEFAULT 0 CHECK (is_blocked IN (0, 1))
);
