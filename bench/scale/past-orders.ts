// Past orders for the benches: finished rides of many passengers and drivers, written straight
// into the database, so the backend's reads can be timed as history grows.
import type { Db } from '../../server/src/db/database';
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
export function addUsers(db: Db, role: 'client' | 'driver', count: number, phonePrefix: string, now = Date.now()): number[] {
  const user = db.prepare('INSERT INTO users (phone, name, role, created_at) VALUES (?, ?, ?, ?)');
  const userRole = db.prepare('INSERT INTO user_roles (user_id, role) VALUES (?, ?)');
  // Seeded with the opening entry the ledger would have written, in this one synchronous transaction.
  const driver = db.prepare(
    `INSERT INTO drivers (user_id, car_brand, car_model, car_color, car_plate, category_id, balance) VALUES (?, 'Toyota', 'Corolla', 'White', ?, 1, ?)`,
  );
  const opening = db.prepare(`INSERT INTO balance_ledger (driver_id, amount, kind, balance_after, at) VALUES (?, ?, 'opening', ?, ?)`);
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const id = Number(user.run(`${phonePrefix}${String(i + 1).padStart(6, '0')}`, `Bench ${role} ${i + 1}`, role, now).lastInsertRowid);
      userRole.run(id, role);
      if (role === 'driver') {
        driver.run(id, `BN ${phonePrefix.slice(-2)}${i}`, openingBalance);
        opening.run(id, openingBalance, openingBalance, now);
      }
      return id;
    }),
  )();
}

/**
 * `count` finished orders over the last year: 85 % completed, the rest cancelled (a third of
 * those by the passenger after a driver had accepted). `people` gets them in turn when given,
 * else a thousand passengers and two hundred drivers of their own.
 */
export function addPastOrders(db: Db, count: number, people?: People, now = Date.now()): void {
  if (count === 0) return;
  const { passengers, drivers } = people ?? { passengers: addUsers(db, 'client', pastPassengers, '+99362', now), drivers: addUsers(db, 'driver', pastDrivers, '+99363', now) };
  const random = randomSource(count);
  const insert = db.prepare(
    `INSERT INTO orders (status, client_id, driver_id, category_id, from_address, from_lat, from_lng, to_address, to_lat, to_lng,
       distance_km, duration_min, payment_type, estimated_price, final_price, cancelled_by, created_at, accepted_at, arrived_at,
       started_at, completed_at, cancelled_at, meter_state)
     VALUES (@status, @client, @driver, 1, 'Past pickup', @fromLat, @fromLng, 'Past destination', @toLat, @toLng,
       4.2, 11, 'cash', 18, @finalPrice, @cancelledBy, @createdAt, @acceptedAt, @acceptedAt, @startedAt, @completedAt, @cancelledAt, 'stopped')`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const createdAt = now - 365 * dayMs + Math.floor((i / count) * 364 * dayMs);
      const roll = random();
      const completed = roll < 0.85;
      const lateCancel = !completed && roll < 0.9;
      const driver = completed || lateCancel ? drivers[i % drivers.length] : null;
      insert.run({
        status: completed ? 'completed' : 'cancelled',
        client: passengers[i % passengers.length],
        driver,
        fromLat: centre.lat + (random() - 0.5) * 0.1,
        fromLng: centre.lng + (random() - 0.5) * 0.12,
        toLat: centre.lat + (random() - 0.5) * 0.1,
        toLng: centre.lng + (random() - 0.5) * 0.12,
        finalPrice: completed ? 18.5 : null,
        cancelledBy: completed ? null : lateCancel ? 'client' : 'system',
        createdAt,
        acceptedAt: driver === null ? null : createdAt + 40_000,
        startedAt: completed ? createdAt + 300_000 : null,
        completedAt: completed ? createdAt + 960_000 : null,
        cancelledAt: completed ? null : createdAt + 120_000,
      });
    }
  })();
}
