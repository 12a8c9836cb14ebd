/*
 * Creates the storage for signing in: one-time codes by phone number, and the refresh tokens that
 * keep a session going. Both tables hold hashes in place of the codes and tokens themselves, and
 * both mark rows with nullable times, so an unset time means the event has not happened.
 */
import { columnTypes, generatedId, oneOf } from '../column-types';
import type { Migration } from '../migrate';

// refresh_tokens.user_id has no foreign key on purpose: a token must outlive its user
// so that a refresh can tell the client that the user no longer exists.
export const signInMigration: Migration = {
  version: 4,
  name: 'one-time codes and refresh tokens',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema
      .createTable('otp_codes')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('phone', type.text, (column) => column.notNull())
      .addColumn('code_hash', type.text, (column) => column.notNull())
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .addColumn('expires_at', type.millis, (column) => column.notNull())
      .addColumn('attempts', type.whole, (column) => column.notNull().defaultTo(0))
      .addColumn('closed_at', type.millis)
      .execute();
    // Phone comes first, so one number's codes are found together and already in order of
    // creation.
    await db.schema.createIndex('otp_codes_by_phone').on('otp_codes').columns(['phone', 'created_at']).execute();
    // The token hash is unique, while family_id repeats across the tokens of one family.
    await db.schema
      .createTable('refresh_tokens')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('token_hash', type.text, (column) => column.notNull().unique())
      .addColumn('family_id', type.text, (column) => column.notNull())
      .addColumn('user_id', type.key, (column) => column.notNull())
      .addColumn('role', type.text, (column) => column.notNull().check(oneOf('role', ['client', 'driver'])))
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .addColumn('expires_at', type.millis, (column) => column.notNull())
      .addColumn('used_at', type.millis)
      .addColumn('revoked_at', type.millis)
      .execute();
    // Lets a whole family be found, for example to revoke it, without scanning the table.
    await db.schema.createIndex('refresh_tokens_by_family').on('refresh_tokens').column('family_id').execute();
  },
};
