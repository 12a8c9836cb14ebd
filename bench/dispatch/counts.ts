// What the benchmark reads of the database while the clients work.
import type { Kysely } from 'kysely';
import type { Schema } from '../../server/src/db/schema';

const pause = (duration: number) => new Promise((resolve) => setTimeout(resolve, duration));

export async function driversOnShift(db: Kysely<Schema>): Promise<number> {
  const row = await db.selectFrom('drivers').select((eb) => eb.fn.countAll().as('n')).where('is_online', '=', 1).where('lat', 'is not', null).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Drivers with a ride in progress; as many as orders won when nobody won twice. */
export async function driversRiding(db: Kysely<Schema>): Promise<number> {
  const row = await db.selectFrom('orders').select((eb) => eb.fn.count('driver_id').distinct().as('n')).where('status', '=', 'in_progress').executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function untilOnShift(db: Kysely<Schema>, expected: number, timeoutMs: number): Promise<void> {
  for (const deadline = Date.now() + timeoutMs; (await driversOnShift(db)) < expected; await pause(20)) {
    if (Date.now() > deadline) throw new Error(`only ${await driversOnShift(db)} of ${expected} drivers on shift`);
  }
}
