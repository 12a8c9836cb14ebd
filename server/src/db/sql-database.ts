import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { openDatabase, type Db } from './database';
import type { Schema } from './schema';

export type SqlDialect = 'sqlite' | 'postgres';

/** The database behind the typed query builder: SQLite in this process, or a PostgreSQL server. */
export interface SqlDatabase {
  readonly kysely: Kysely<Schema>;
  readonly dialect: SqlDialect;
  /** The SQLite connection for the code not yet on the query builder; null on PostgreSQL. */
  readonly sqlite: Db | null;
  close(): Promise<void>;
}

/** A `postgres://` or `postgresql://` URL opens PostgreSQL; anything else is an SQLite file path or ":memory:". */
export function openSqlDatabase(location: string): SqlDatabase {
  if (isPostgresUrl(location)) return postgresDatabase(location);
  const connection = openDatabase(location);
  const database = sqliteDatabase(connection);
  return {
    ...database,
    async close() {
      await database.close();
      connection.close();
    },
  };
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** The query builder over an open SQLite connection, which stays its opener's to close. */
export function sqliteDatabase(connection: Db): SqlDatabase {
  const kysely = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sharedConnection(connection) }) });
  return { kysely, dialect: 'sqlite', sqlite: connection, close: () => kysely.destroy() };
}

/** The subset of the connection the dialect uses, with a close that leaves the connection open. */
function sharedConnection(connection: Db) {
  return { prepare: (sql: string) => connection.prepare(sql), close: () => undefined };
}

// int8 (ids, millisecond times, counts) and numeric (averages, rounding) come back as numbers, as on SQLite.
const numericOids = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const sameShapesAsSqlite: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numericOids.has(oid) ? Number : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export function postgresDatabase(url: string): SqlDatabase {
  const pool = new pg.Pool({ connectionString: url, types: sameShapesAsSqlite });
  // An idle connection the server ends (a restart, a fail-over) leaves the pool, which opens a new one
  // when next needed; unheard, its error would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL: an idle connection was lost (${error.message})`));
  const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return { kysely, dialect: 'postgres', sqlite: null, close: () => kysely.destroy() };
}
