import { sql, type CreateTableBuilder } from 'kysely';
import type { SqlDialect } from './sql-database';

/** SQLite keeps such a table in its key's order with no rowid; PostgreSQL has no such choice and gets the plain table. */
export function withoutRowid(dialect: SqlDialect) {
  return <T extends string, C extends string>(table: CreateTableBuilder<T, C>) => (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table);
}
