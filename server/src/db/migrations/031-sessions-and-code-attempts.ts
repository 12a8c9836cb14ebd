import { sql } from 'kysely';
import { columnTypes, oneOf } from '../column-types';
import type { Migration } from '../migrate';

// A session is one refresh-token family; access tokens name it ("sid"), so every request can check
// in one lookup that it has not ended. Wrong guesses of a code are counted per client address, and
// "otp_codes.attempts" from now on counts the guesses of every address but the one that asked for it.
// WITHOUT ROWID is SQLite's: these tables are looked up by their key only.
export const sessionsAndCodeAttemptsMigration: Migration = {
  version: 31,
  name: 'sessions and code attempts per client address',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    const withoutRowid = dialect === 'sqlite' ? sql`WITHOUT ROWID` : sql``;
    await db.schema
      .createTable('sessions')
      .addColumn('id', type.text, (column) => column.primaryKey())
      .addColumn('user_id', type.key, (column) => column.notNull())
      .addColumn('role', type.text, (column) => column.notNull().check(oneOf('role', ['client', 'driver'])))
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .addColumn('ended_at', type.millis)
      .modifyEnd(withoutRowid)
      .execute();
    await db
      .insertInto('sessions')
      .columns(['id', 'user_id', 'role', 'created_at', 'ended_at'])
      .expression((eb) =>
        eb
          .selectFrom('refresh_tokens')
          .select((token) => [
            'family_id',
            token.fn.min('user_id').as('user_id'),
            token.fn.min('role').as('role'),
            token.fn.min('created_at').as('created_at'),
            token
              .case()
              .when(token.fn.count('revoked_at'), '=', token.fn.countAll())
              .then(token.fn.max('revoked_at'))
              .end()
              .as('ended_at'),
          ])
          .groupBy('family_id'),
      )
      .execute();
    await db.schema
      .alterTable('otp_codes')
      .addColumn('requested_by', type.text, (column) => column.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createTable('otp_code_attempts')
      .addColumn('code_id', type.key, (column) => column.notNull().references('otp_codes.id').onDelete('cascade'))
      .addColumn('client', type.text, (column) => column.notNull())
      .addColumn('attempts', type.whole, (column) => column.notNull().check(sql`attempts > 0`))
      .addPrimaryKeyConstraint('otp_code_attempts_pkey', ['code_id', 'client'])
      .modifyEnd(withoutRowid)
      .execute();
  },
};
