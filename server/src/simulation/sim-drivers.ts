import type { Clock } from '../scheduler';
import type { Db } from '../db/database';
import type { LatLng } from '../rides/lat-lng';
import type { BalanceLedger } from '../operator/balance-ledger';

export interface SimDriverSeed {
  phone: string;
  name: string;
  car: { brand: string; model: string; color: string; plate: string; categoryId: number };
}

const names = ['Batyr', 'Dowlet', 'Maksat', 'Nury', 'Perhat', 'Rahman', 'Myrat', 'Arslan', 'Kerim', 'Ylyas', 'Gurban', 'Aman'];
const cars: readonly (readonly [brand: string, model: string])[] = [
  ['Toyota', 'Corolla'],
  ['Hyundai', 'Sonata'],
  ['Kia', 'K5'],
  ['Chevrolet', 'Cobalt'],
  ['Toyota', 'Camry'],
  ['Hyundai', 'Elantra'],
];
const trucks: readonly (readonly [brand: string, model: string])[] = [
  ['Isuzu', 'NPR'],
  ['GAZ', 'Gazelle Next'],
];
const colors = ['White', 'Silver', 'Black', 'Grey', 'Blue'];
/** Car categories in seed order: mostly Econom and Comfort; six drivers cover every category. */
const categoryCycle = [1, 2, 1, 5, 3, 4] as const;
const truckCategoryId = 5;

/** Street corners of central Ashgabat where idle simulated drivers stand, spread over the centre. */
export const standPoints: readonly LatLng[] = [
  { lat: 37.94, lng: 58.362 },
  { lat: 37.948, lng: 58.385902 },
  { lat: 37.929, lng: 58.393007 },
  { lat: 37.952995, lng: 58.355019 },
  { lat: 37.934982, lng: 58.400349 },
  { lat: 37.927, lng: 58.345 },
  { lat: 37.957, lng: 58.393 },
  { lat: 37.936917, lng: 58.371254 },
  { lat: 37.96229, lng: 58.385508 },
  { lat: 37.921, lng: 58.362 },
  { lat: 37.946988, lng: 58.415566 },
  { lat: 37.94325, lng: 58.393 },
];

/** Distinct phones, names and cars, of the categories in `categoryCycle` (a truck for the cargo category). */
export function simDriverSeeds(count: number): SimDriverSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const categoryId = categoryCycle[i % categoryCycle.length] ?? 1;
    const fleet = categoryId === truckCategoryId ? trucks : cars;
    const [brand, model] = fleet[i % fleet.length] ?? ['Toyota', 'Corolla'];
    const round = Math.floor(i / names.length);
    return {
      phone: `+99365${String(i + 1).padStart(6, '0')}`,
      name: `${names[i % names.length] ?? 'Aman'}${round > 0 ? ` ${round + 1}` : ''}`,
      car: {
        brand,
        model,
        color: colors[i % colors.length] ?? 'White',
        plate: `AG ${String(6100 + i).padStart(4, '0')}`,
        categoryId,
      },
    };
  });
}

/** What a simulated driver's balance is brought back up to at every start, so commission never blocks the bots. */
export const simDriverFloat = 1000;

/** Creates the simulated drivers that do not exist yet and tops their balances up; their user ids, in seed order. */
export function ensureSimDrivers(db: Db, ledger: BalanceLedger, count: number, now: Clock): number[] {
  const unblock = db.prepare('UPDATE drivers SET is_blocked = MAX(is_banned, is_suspended) WHERE user_id = ?');
  return db.transaction(() =>
    simDriverSeeds(count).map((seed) => {
      const id = existingId(db, seed.phone) ?? createSimDriver(db, seed, now);
      const shortfall = simDriverFloat - ledger.balanceOf(id);
      if (shortfall > 0) ledger.post(id, { amount: shortfall, kind: 'top_up', note: 'simulated driver float' });
      unblock.run(id);
      return id;
    }),
  )();
}

function existingId(db: Db, phone: string): number | null {
  return db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(phone)?.id ?? null;
}

function createSimDriver(db: Db, seed: SimDriverSeed, now: Clock): number {
  const id = Number(db.prepare(`INSERT INTO users (phone, name, role, created_at) VALUES (?, ?, 'driver', ?)`).run(seed.phone, seed.name, now()).lastInsertRowid);
  db.prepare(`INSERT INTO user_roles (user_id, role) VALUES (?, 'driver')`).run(id);
  db.prepare(`INSERT INTO drivers (user_id, car_brand, car_model, car_color, car_plate, category_id) VALUES (?, ?, ?, ?, ?, ?)`).run(
    id,
    seed.car.brand,
    seed.car.model,
    seed.car.color,
    seed.car.plate,
    seed.car.categoryId,
  );
  return id;
}
