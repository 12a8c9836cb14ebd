ALTER TABLE orders ADD COLUMN delivery_type TEXT CHECK (delivery_type IN ('package', 'box', 'documents', 'liquid'));
ALTER TABLE orders ADD COLUMN delivery_description TEXT;
DROP INDEX orders_one_open_ride_per_client;
CREATE UNIQUE INDEX orders_one_open_per_client_and_type ON orders (client_id, type) WHERE status IN ('searching', 'accepted', 'arriving', 'in_progress');
