ALTER TABLE drivers ADD COLUMN is_suspended INTEGER NOT NULL DEFAULT 0 CHECK (is_suspended IN (0, 1));
ALTER TABLE sos_alarms ADD COLUMN acknowledged_at INTEGER;
ALTER TABLE sos_alarms ADD COLUMN acknowledged_by INTEGER REFERENCES users (id) ON DELETE SET NULL;
ALTER TABLE support_tickets ADD COLUMN desk_read_id INTEGER NOT NULL DEFAULT 0;
CREATE INDEX support_tickets_by_status ON support_tickets (status, updated_at, id);
CREATE INDEX driver_credits_by_status ON driver_credits (status, id);
CREATE INDEX orders_open ON orders (id) WHERE status IN ('searching', 'accepted', 'arriving', 'in_progress');
CREATE INDEX drivers_online ON drivers (user_id) WHERE is_online = 1;
