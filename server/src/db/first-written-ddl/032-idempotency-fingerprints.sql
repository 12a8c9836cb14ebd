ALTER TABLE order_idempotency_keys ADD COLUMN body_fingerprint TEXT;
