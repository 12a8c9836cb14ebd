CREATE INDEX orders_by_client_status ON orders (client_id, status);
CREATE INDEX drivers_on_shift ON drivers (position_updated_at) WHERE is_online = 1 AND is_blocked = 0;
