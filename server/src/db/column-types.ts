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
