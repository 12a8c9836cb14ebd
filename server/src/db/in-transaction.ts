import type { Kysely } from 'kysely';
import type { Schema } from './schema';

/** Runs `work` inside the caller's transaction when `db` is one, else in a transaction of its own. */
export function inTransaction<T>(db: Kysely<Schema>, work: (trx: Kysely<Schema>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** What a change has to tell others, called once the transaction that made it is committed. */
export type AfterCommit = () => void;
