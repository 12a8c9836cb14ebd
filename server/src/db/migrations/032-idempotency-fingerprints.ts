import type { Migration } from '../migrate';

// The fingerprint of the order body a key was first used with; keys kept from before have none.
export const idempotencyFingerprintsMigration: Migration = {
  version: 32,
  name: 'body fingerprints of idempotency keys',
  up(db) {
    db.exec(`ALTER TABLE order_idempotency_keys ADD COLUMN body_fingerprint TEXT;`);
  },
};
