import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { IN_MEMORY } from '../db/database';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { isPostgresUrl, openSqlDatabase, type SqlDatabase } from '../db/sql-database';

/** A database for one test run: an empty schema of its own on the PostgreSQL that DATABASE_URL names, else SQLite in memory. */
export interface ScratchDatabase {
  /** What `openSqlDatabase` and the server's database option take. */
  readonly location: string;
  /** Removes the schema; the connections to it must be closed first. */
  drop(): Promise<void>;
}

export const testPostgresUrl = (): string | null => {
  const url = process.env['DATABASE_URL'];
  return url && isPostgresUrl(url) ? url : null;
};

/**
 * `lasting`: kept for servers opened one after another or side by side, which on SQLite takes a
 * file; otherwise SQLite keeps it in memory, for one server.
 */
export async function scratchDatabase(options: { lasting?: boolean } = {}): Promise<ScratchDatabase> {
  const server = testPostgresUrl();
  if (server === null && options.lasting) {
    const folder = mkdtempSync(join(tmpdir(), 'rilvan-test-'));
    return { location: join(folder, 'city.sqlite'), drop: async () => rmSync(folder, { recursive: true, force: true }) };
  }
  if (server === null) return { location: IN_MEMORY, drop: async () => undefined };
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await onServer(server, (admin) => sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.kysely));
  const url = new URL(server);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    location: url.toString(),
    drop: () => onServer(server, (admin) => sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(admin.kysely)),
  };
}

/** A scratch database opened and migrated; `close` also drops it. */
export async function migratedTestDatabase(): Promise<SqlDatabase> {
  const scratch = await scratchDatabase();
  const database = openSqlDatabase(scratch.location);
  await migrate(database, migrations);
  return {
    ...database,
    async close() {
      await database.close();
      await scratch.drop();
    },
  };
}

async function onServer(url: string, work: (admin: SqlDatabase) => Promise<unknown>): Promise<void> {
  const admin = openSqlDatabase(url);
  try {
    await work(admin);
  } finally {
    await admin.close();
  }
}
