import type { ColumnDefinitionBuilder } from 'kysely';
import type { SqlDialect } from './sql-database';

/**
 * Column types that mean the same on both engines. SQLite keeps its own names: only a column
 * declared exactly "integer primary key" is the table's rowid, and a structure check compares names.
 */
export function columnTypes(dialect: SqlDialect) {
  return dialect === 'sqlite'
    ? ({ key: 'integer', millis: 'integer', whole: 'integer', money: 'real', text: 'text' } as const)
    : ({ key: 'integer', millis: 'bigint', whole: 'integer', money: 'double precision', text: 'text' } as const);
}

/**
 * A table's own id, numbered by the database: SQLite's rowid, an identity column on PostgreSQL.
 * Rows seeded with explicit ids on PostgreSQL leave the identity behind: move it past them with setval.
 */
export function generatedId(dialect: SqlDialect) {
  return (column: ColumnDefinitionBuilder) => (dialect === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey());
}
