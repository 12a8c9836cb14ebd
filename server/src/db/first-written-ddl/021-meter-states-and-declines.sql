ALTER TABLE orders ADD COLUMN meter_state TEXT NOT NULL DEFAULT 'running' CHECK (meter_state IN ('running', 'paused', 'stopped'));
ALTER TABLE orders ADD COLUMN meter_paused_at INTEGER;
ALTER TABLE orders ADD COLUMN meter_paused_ms INTEGER NOT NULL DEFAULT 0 CHECK (meter_paused_ms >= 0);
ALTER TABLE orders ADD COLUMN meter_moving_ms INTEGER NOT NULL DEFAULT 0 CHECK (meter_moving_ms >= 0);
CREATE TABLE order_declines (
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  declined_at INTEGER NOT NULL,
  PRIMARY KEY (order_id, driver_id)
);
