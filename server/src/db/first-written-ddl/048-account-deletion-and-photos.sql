ALTER TABLE users ADD COLUMN deleted_at INTEGER;
ALTER TABLE users ADD COLUMN photo_file TEXT;
CREATE UNIQUE INDEX users_by_photo_file ON users (photo_file) WHERE photo_file IS NOT NULL;
CREATE INDEX sessions_by_user ON sessions (user_id) WHERE ended_at IS NULL;
