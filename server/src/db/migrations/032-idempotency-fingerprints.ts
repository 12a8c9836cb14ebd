import { columnTypes } from '../column-types';
import type { Migration } from '../migrate';

// The fingerprint of the order body a key was first used with; keys kept from before have none.
export const idempotencyFingerprintsMigration: Migration = {
  version: 32,
  name: 'body fingerprints of idempotency keys',
  async build(db, dialect) {
    await db.schema.alterTable('order_idempotency_keys').addColumn('body_fingerprint', columnTypes(dialect).text).execute();
  },
};
