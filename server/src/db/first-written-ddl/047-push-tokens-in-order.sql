DROP INDEX push_tokens_by_user;
CREATE INDEX push_tokens_by_user ON push_tokens (user_id, registered_at);
