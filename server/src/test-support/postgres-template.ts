// The server project's global set-up: on PostgreSQL, one migrated database the scratch databases
// of the run are copied from, so each test server starts without running the whole history.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { openSqlDatabase } from '../db/sql-database';
import { databaseUrl, onServer, templateVariable, testPostgresUrl } from './scratch-database';

export default async function setUp(): Promise<(() => Promise<void>) | undefined> {
  const server = testPostgresUrl();
  if (server === null) return undefined;
  const name = `template_${randomBytes(6).toString('hex')}`;
  await onServer(server, (admin) => sql`CREATE DATABASE ${sql.id(name)}`.execute(admin.kysely));
  const template = openSqlDatabase(databaseUrl(server, name));
  try {
    await migrate(template, migrations);
  } finally {
    await template.close();
  }
  process.env[templateVariable] = name;
  return () => onServer(server, (admin) => sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(admin.kysely));
}
