import { sql, type ColumnDefinitionBuilder, type Expression, type Kysely } from 'kysely';
import type { SqlDialect } from './sql-database';

/**
 * Column types that mean the same on both engines. SQLite keeps its own names: only a column
 * declared exactly "integer primary key" is the table's rowid, and a structure check compares names.
 * `measure` is a fractional quantity that is not money: coordinates, distances, factors, percentages.
 */
export function columnTypes(dialect: SqlDialect) {
  return dialect === 'sqlite'
    ? ({ key: 'integer', millis: 'integer', whole: 'integer', money: 'real', measure: 'real', text: 'text' } as const)
    : ({ key: 'integer', millis: 'bigint', whole: 'integer', money: 'double precision', measure: 'double precision', text: 'text' } as const);
}

/**
 * A table's own id, numbered by the database: SQLite's rowid, an identity column on PostgreSQL.
 * Rows seeded with explicit ids on PostgreSQL leave the identity behind: move it past them with `idsAfterSeeds`.
 */
export function generatedId(dialect: SqlDialect) {
  return (column: ColumnDefinitionBuilder) => (dialect === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey());
}

/** Moves a table's identity past the ids rows were inserted with, so the next insert gets a fresh one. SQLite's rowid needs nothing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function idsAfterSeeds(db: Kysely<any>, dialect: SqlDialect, table: string): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`.execute(db);
}

/** A 0/1 flag, an integer on both engines: spread into `addColumn(...flag('is_online', 0))`. */
export function flag(name: string, initial: 0 | 1) {
  return [name, 'integer', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo(initial).check(oneOf(name, [0, 1]))] as const;
}

/** A CHECK that a column holds one of the listed values. */
export function oneOf(column: string, values: readonly (string | number)[]): Expression<unknown> {
  return sql`${sql.ref(column)} in (${sql.join(values.map((value) => sql.lit(value)))})`;
}
