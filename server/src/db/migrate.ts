import { sql, type Kysely } from 'kysely';
import type { Db } from './database';
import type { Schema } from './schema';
import type { SqlDatabase, SqlDialect } from './sql-database';

interface MigrationHead {
  /** Position in the history; versions are applied in increasing order and never reused. */
  readonly version: number;
  readonly name: string;
}

/** A step written in SQLite's DDL on the raw connection; each moves to `build` in turn. */
export interface SqliteMigration extends MigrationHead {
  readonly up: (db: Db) => void;
}

/** A step written with the schema builder, so it runs on every engine. */
export interface PortableMigration extends MigrationHead {
  // The schema a step builds is not yet in the typed schema, so it sees the builder untyped.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly build: (db: Kysely<any>, dialect: SqlDialect) => Promise<void>;
}

export type Migration = SqliteMigration | PortableMigration;

// Any fixed number: instances starting together take turns at the history.
const migrationLock = 240_017;

/** Applies every migration the database has not recorded, each in its own transaction. Returns the applied versions. */
export async function migrate(database: SqlDatabase, migrations: readonly Migration[]): Promise<number[]> {
  assertOrdered(migrations);
  const { kysely } = database;
  // Even "IF NOT EXISTS" collides when two PostgreSQL sessions create the table at once.
  await kysely.transaction().execute(async (trx) => {
    await takeTurns(database, trx);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (column) => column.primaryKey())
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('applied_at', 'text', (column) => column.notNull())
      .execute();
  });
  // Recorded versions, not the highest one: a migration merged with a lower number than one already applied still runs.
  const recorded = new Set((await kysely.selectFrom('schema_migrations').select('version').execute()).map((row) => row.version));
  const applied: number[] = [];
  for (const migration of migrations) {
    if (recorded.has(migration.version)) continue;
    const ran = await kysely.transaction().execute(async (trx) => {
      await takeTurns(database, trx);
      const already = await trx.selectFrom('schema_migrations').select('version').where('version', '=', migration.version).executeTakeFirst();
      if (already) return false;
      if ('build' in migration) await migration.build(trx, database.dialect);
      else migration.up(sqliteOf(database, migration));
      await trx.insertInto('schema_migrations').values({ version: migration.version, name: migration.name, applied_at: new Date().toISOString() }).execute();
      return true;
    });
    if (ran) applied.push(migration.version);
  }
  return applied;
}

/** Holds the history to this transaction until it ends; SQLite's one writer already does. */
async function takeTurns(database: SqlDatabase, trx: Kysely<Schema>): Promise<void> {
  if (database.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${migrationLock})`.execute(trx);
}

/** The SQLite connection runs inside the builder's transaction, since both are one connection. */
function sqliteOf(database: SqlDatabase, migration: Migration): Db {
  if (!database.sqlite) throw new Error(`Migration ${migration.version} "${migration.name}" is SQLite DDL; write it with the schema builder to run it on ${database.dialect}`);
  return database.sqlite;
}

function assertOrdered(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    const previous = migrations[index - 1];
    if (!Number.isInteger(migration.version) || migration.version < 1 || (previous && migration.version <= previous.version)) {
      throw new Error(`Migration "${migration.name}" has version ${migration.version}; versions must be positive integers in increasing order`);
    }
  });
}
