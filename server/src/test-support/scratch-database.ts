import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { IN_MEMORY } from '../db/database';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { isPostgresUrl, openSqlDatabase, type SqlDatabase } from '../db/sql-database';

/** A database for one test run: a schema or database of its own on the PostgreSQL that DATABASE_URL names, else SQLite. */
export interface ScratchDatabase {
  /** What `openSqlDatabase` and the server's database option take. */
  readonly location: string;
  /** Removes it; the connections to it should be closed first. */
  drop(): Promise<void>;
}

export const testPostgresUrl = (): string | null => {
  const url = process.env['DATABASE_URL'];
  return url && isPostgresUrl(url) ? url : null;
};

/** Names the migrated database a PostgreSQL test run copies its scratch databases from (postgres-template.ts). */
export const templateVariable = 'RILVAN_TEST_TEMPLATE_DATABASE';

export interface ScratchOptions {
  /** Kept for servers opened one after another or side by side, which on SQLite takes a file; otherwise SQLite keeps it in memory. */
  lasting?: boolean;
  /** Wanted with the whole schema: on PostgreSQL a copy of the run's migrated template when there is one. Servers migrate what is missing either way. */
  migrated?: boolean;
}

export async function scratchDatabase(options: ScratchOptions = {}): Promise<ScratchDatabase> {
  const server = testPostgresUrl();
  if (server === null && options.lasting) {
    const folder = mkdtempSync(join(tmpdir(), 'rilvan-test-'));
    return { location: join(folder, 'city.sqlite'), drop: async () => rmSync(folder, { recursive: true, force: true }) };
  }
  if (server === null) return { location: IN_MEMORY, drop: async () => undefined };
  const template = process.env[templateVariable];
  if (options.migrated && template) return copiedDatabase(server, template);
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await onServer(server, (admin) => sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.kysely));
  const url = new URL(server);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    location: url.toString(),
    drop: () => onServer(server, (admin) => sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(admin.kysely)),
  };
}

/** A database of its own, copied from `template` on the same server: milliseconds, where migrating takes a good part of a second. */
async function copiedDatabase(server: string, template: string): Promise<ScratchDatabase> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  await onServer(server, (admin) => sql`CREATE DATABASE ${sql.id(name)} TEMPLATE ${sql.id(template)}`.execute(admin.kysely));
  return {
    location: databaseUrl(server, name),
    drop: () => onServer(server, (admin) => sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(admin.kysely)),
  };
}

/** `server`'s URL naming another database on it. */
export function databaseUrl(server: string, name: string): string {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A scratch database opened and migrated; `close` also drops it. */
export async function migratedTestDatabase(): Promise<SqlDatabase> {
  const scratch = await scratchDatabase({ migrated: true });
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

export async function onServer(url: string, work: (admin: SqlDatabase) => Promise<unknown>): Promise<void> {
  const admin = openSqlDatabase(url);
  try {
    await work(admin);
  } finally {
    await admin.close();
  }
}
