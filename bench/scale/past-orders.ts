// Past orders for the benches: finished rides of many passengers and drivers, written straight
// into the database, so the backend's reads can be timed as history grows.
import type { Kysely } from 'kysely';
import type { Schema } from '../../server/src/db/schema';
import { BalanceLedger } from '../../server/src/operator/balance-ledger';
import { randomSource } from '../dispatch/random';

/** Passengers and drivers the past orders are spread over, whatever their number. */
const pastPassengers = 1000;
const pastDrivers = 200;
const dayMs = 24 * 3600_000;
/** Around Ashgabat's centre. */
const centre = { lat: 37.94, lng: 58.38 };
/** Each bench driver's starting balance, in manat. */
const openingBalance = 1000;

export interface People {
  passengers: number[];
  drivers: number[];
}

/** Adds `count` users of `role` (drivers with a car, off shift, a balance opened in the ledger), phones from `phonePrefix`. */
export function addUsers(db: Kysely<Schema>, role: 'client' | 'driver', count: number, phonePrefix: string, now = Date.now()): Promise<number[]> {
  const ledger = new BalanceLedger(db, () => now);
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const { id } = await trx
        .insertInto('users')
        .values({ phone: `${phonePrefix}${String(i + 1).padStart(6, '0')}`, name: `Bench ${role} ${i + 1}`, role, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('user_roles').values({ user_id: id, role }).execute();
      if (role === 'driver') {
        await trx
          .insertInto('drivers')
          .values({ user_id: id, car_brand: 'Toyota', car_model: 'Corolla', car_color: 'White', car_plate: `BN ${phonePrefix.slice(-2)}${i}`, category_id: 1 })
          .execute();
        await ledger.post(id, { amount: openingBalance, kind: 'opening' }, trx);
      }
      ids.push(id);
    }
    return ids;
  });
}

/**
 * `count` finished orders over the last year: 85 % completed, the rest cancelled (a third of
 * those by the passenger after a driver had accepted). `people` gets them in turn when given,
 * else a thousand passengers and two hundred drivers of their own.
 */
/** Rows per INSERT: well under either engine's limit of bound values. */
const pastOrdersPerInsert = 500;

export async function addPastOrders(db: Kysely<Schema>, count: number, people?: People, now = Date.now()): Promise<void> {
  if (count === 0) return;
  const { passengers, drivers } = people ?? {
    passengers: await addUsers(db, 'client', pastPassengers, '+99362', now),
    drivers: await addUsers(db, 'driver', pastDrivers, '+99363', now),
  };
  const random = randomSource(count);
  const pastOrder = (i: number) => {
    const createdAt = now - 365 * dayMs + Math.floor((i / count) * 364 * dayMs);
    const roll = random();
    const completed = roll < 0.85;
    const lateCancel = !completed && roll < 0.9;
    const driver = completed || lateCancel ? (drivers[i % drivers.length] ?? null) : null;
    return {
      status: completed ? 'completed' : 'cancelled',
      client_id: passengers[i % passengers.length] ?? 0,
      driver_id: driver,
      category_id: 1,
      from_address: 'Past pickup',
      from_lat: centre.lat + (random() - 0.5) * 0.1,
      from_lng: centre.lng + (random() - 0.5) * 0.12,
      to_address: 'Past destination',
      to_lat: centre.lat + (random() - 0.5) * 0.1,
      to_lng: centre.lng + (random() - 0.5) * 0.12,
      distance_km: 4.2,
      duration_min: 11,
      payment_type: 'cash',
      estimated_price: 18,
      final_price: completed ? 18.5 : null,
      cancelled_by: completed ? null : lateCancel ? 'client' : 'system',
      created_at: createdAt,
      accepted_at: driver === null ? null : createdAt + 40_000,
      arrived_at: driver === null ? null : createdAt + 40_000,
      started_at: completed ? createdAt + 300_000 : null,
      completed_at: completed ? createdAt + 960_000 : null,
      cancelled_at: completed ? null : createdAt + 120_000,
      meter_state: 'stopped',
    };
  };
  await db.transaction().execute(async (trx) => {
    for (let first = 0; first < count; first += pastOrdersPerInsert) {
      const rows = Array.from({ length: Math.min(pastOrdersPerInsert, count - first) }, (_, offset) => pastOrder(first + offset));
      await trx.insertInto('orders').values(rows).execute();
    }
  });
}
