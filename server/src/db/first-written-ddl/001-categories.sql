CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL,
  base_price REAL NOT NULL CHECK (base_price >= 0),
  base_price_night REAL NOT NULL CHECK (base_price_night >= 0),
  price_per_km REAL NOT NULL CHECK (price_per_km >= 0),
  price_per_min REAL NOT NULL CHECK (price_per_min >= 0),
  free_wait_minutes INTEGER NOT NULL CHECK (free_wait_minutes >= 0),
  wait_price_per_min REAL NOT NULL CHECK (wait_price_per_min >= 0),
  night_start_hour INTEGER NOT NULL CHECK (night_start_hour BETWEEN 0 AND 23),
  night_end_hour INTEGER NOT NULL CHECK (night_end_hour BETWEEN 0 AND 23),
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
);
