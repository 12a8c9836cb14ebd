import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { postgresDatabase, type SqlDatabase } from './sql-database';

/**
 * Databases of their own for tests on one PostgreSQL server: each URL names a fresh schema first
 * on the search path, which costs milliseconds where a database would cost a second.
 */
export function postgresTestSchemas(serverUrl: string) {
  const admin = postgresDatabase(serverUrl);
  const opened: SqlDatabase[] = [];

  async function freshUrl(): Promise<string> {
    const schema = `m_${randomBytes(6).toString('hex')}`;
    await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.kysely);
    const url = new URL(serverUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    return url.toString();
  }

  function connect(url: string): SqlDatabase {
    const database = postgresDatabase(url);
    opened.push(database);
    return database;
  }

  return {
    freshUrl,
    connect,
    fresh: async () => connect(await freshUrl()),
    async close() {
      await Promise.all(opened.map((database) => database.close()));
      await admin.close();
    },
  };
}
