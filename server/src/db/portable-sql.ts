import { sql, type Expression, type RawBuilder } from 'kysely';

/** Rounds to the cent. PostgreSQL rounds to places only numerics, so the value is cast first (SQLite keeps its number). */
export function roundToCents(value: Expression<number>): RawBuilder<number> {
  return sql<number>`round(cast(${value} as numeric), 2)`;
}
