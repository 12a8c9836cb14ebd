import { createHash } from 'node:crypto';
import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import type { Schema } from './schema';
import type { SqlDialect } from './sql-database';

/** Rounds to the cent. PostgreSQL rounds to places only numerics, so the value is cast first (SQLite keeps its number). */
export function roundToCents(value: Expression<number>): RawBuilder<number> {
  return sql<number>`round(cast(${value} as numeric), 2)`;
}

/**
 * Makes transactions that name the same `key` in `scope` run one after another, held until this one
 * ends. SQLite needs nothing: its one connection runs one transaction at a time.
 */
export async function lockForTransaction(trx: Kysely<Schema>, dialect: SqlDialect, scope: number, key: string): Promise<void> {
  if (dialect !== 'postgres') return;
  const keyHash = createHash('sha256').update(key).digest().readInt32BE(0);
  await sql`SELECT pg_advisory_xact_lock(${scope}::integer, ${keyHash}::integer)`.execute(trx);
}
