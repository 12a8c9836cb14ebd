DROP INDEX order_ratings_by_driver;
CREATE INDEX order_ratings_by_driver ON order_ratings (driver_id, created_at);
