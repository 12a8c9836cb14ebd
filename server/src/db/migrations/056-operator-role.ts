import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { demoOperator } from '../../users/demo-accounts';
import { columnTypes, generatedId, oneOf } from '../column-types';
import type { Migration } from '../migrate';
import type { SqlDialect } from '../sql-database';
import { withoutRowid } from '../without-rowid';

const heldRoles = ['client', 'driver', 'operator'];
const tablesWithRole = ['user_roles', 'sessions', 'refresh_tokens'] as const;

// "users.role" stays an app role: it is the role the app's next sign-in starts with, and an
// operator account holds no app role.
export const operatorRoleMigration: Migration = {
  version: 56,
  name: 'operator role and the demo operator',
  async build(db, dialect) {
    if (dialect === 'sqlite') await rebuildWithWiderRole(db, dialect);
    else await widenRoleChecks(db);
    const known = await db.selectFrom('users').select('id').where('phone', '=', demoOperator.phone).executeTakeFirst();
    const userId =
      known?.id ??
      (
        await db
          .insertInto('users')
          .values({ phone: demoOperator.phone, name: demoOperator.name, role: 'client', created_at: Date.now() })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    await db
      .insertInto('user_roles')
      .values({ user_id: userId, role: 'operator' })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  },
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyKysely = Kysely<any>;

/**
 * SQLite cannot widen a CHECK in place, so each table is copied into a new one. None of them is
 * referenced by another table. Dropping "sessions" drops "sessions_by_user" with it.
 */
async function rebuildWithWiderRole(db: AnyKysely, dialect: SqlDialect): Promise<void> {
  const type = columnTypes(dialect);
  const role = (column: ColumnDefinitionBuilder) => column.notNull().check(oneOf('role', heldRoles));
  await db.schema
    .createTable('user_roles_new')
    .addColumn('user_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', type.text, role)
    .addPrimaryKeyConstraint('user_roles_pkey', ['user_id', 'role'])
    .execute();
  await replaceWithCopy(db, 'user_roles', ['user_id', 'role']);

  await db.schema
    .createTable('sessions_new')
    .addColumn('id', type.text, (column) => column.primaryKey())
    .addColumn('user_id', type.key, (column) => column.notNull())
    .addColumn('role', type.text, role)
    .addColumn('created_at', type.millis, (column) => column.notNull())
    .addColumn('ended_at', type.millis)
    .$call(withoutRowid(dialect))
    .execute();
  await replaceWithCopy(db, 'sessions', ['id', 'user_id', 'role', 'created_at', 'ended_at']);

  await db.schema
    .createTable('refresh_tokens_new')
    .addColumn('id', type.key, generatedId(dialect))
    .addColumn('token_hash', type.text, (column) => column.notNull().unique())
    .addColumn('family_id', type.text, (column) => column.notNull())
    .addColumn('user_id', type.key, (column) => column.notNull())
    .addColumn('role', type.text, role)
    .addColumn('created_at', type.millis, (column) => column.notNull())
    .addColumn('expires_at', type.millis, (column) => column.notNull())
    .addColumn('used_at', type.millis)
    .addColumn('revoked_at', type.millis)
    .execute();
  await replaceWithCopy(db, 'refresh_tokens', ['id', 'token_hash', 'family_id', 'user_id', 'role', 'created_at', 'expires_at', 'used_at', 'revoked_at']);
  await db.schema.createIndex('refresh_tokens_by_family').on('refresh_tokens').column('family_id').execute();
}

/** Copies every row of `table` into "<table>_new", then puts the new table in its place. */
async function replaceWithCopy(db: AnyKysely, table: string, columns: readonly string[]): Promise<void> {
  await db.insertInto(`${table}_new`).columns(columns).expression(db.selectFrom(table).select(columns)).execute();
  await db.schema.dropTable(table).execute();
  await db.schema.alterTable(`${table}_new`).renameTo(table).execute();
}

/**
 * PostgreSQL swaps the CHECK on each role column in place, keeping rows and ids. The index SQLite
 * lost with its copy of "sessions" goes too, so both engines hold the same schema.
 */
async function widenRoleChecks(db: AnyKysely): Promise<void> {
  for (const table of tablesWithRole) {
    const checks = await sql<{ name: string }>`
      SELECT c.conname AS name FROM pg_constraint c
      JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = ANY (c.conkey)
      WHERE c.conrelid = ${table}::regclass AND c.contype = 'c' AND a.attname = 'role'`.execute(db);
    for (const { name } of checks.rows) await db.schema.alterTable(table).dropConstraint(name).execute();
    await db.schema.alterTable(table).addCheckConstraint(`${table}_role_check`, oneOf('role', heldRoles)).execute();
  }
  await db.schema.dropIndex('sessions_by_user').execute();
}
