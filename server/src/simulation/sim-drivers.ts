import type { Clock } from '../scheduler';
import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema';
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
export async function ensureSimDrivers(db: Kysely<Schema>, ledger: BalanceLedger, count: number, now: Clock): Promise<number[]> {
  const ids: number[] = [];
  for (const seed of simDriverSeeds(count)) {
    const id = (await existingId(db, seed.phone)) ?? (await createSimDriver(db, seed, now));
    const shortfall = simDriverFloat - (await ledger.balanceOf(id));
    if (shortfall > 0) await ledger.post(id, { amount: shortfall, kind: 'top_up', note: 'simulated driver float' });
    // A block for a low balance is lifted; a ban or suspension by an operator stays.
    await db
      .updateTable('drivers')
      .set({ is_blocked: sql<number>`CASE WHEN is_banned = 1 OR is_suspended = 1 THEN 1 ELSE 0 END` })
      .where('user_id', '=', id)
      .execute();
    ids.push(id);
  }
  return ids;
}

async function existingId(db: Kysely<Schema>, phone: string): Promise<number | null> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())?.id ?? null;
}

function createSimDriver(db: Kysely<Schema>, seed: SimDriverSeed, now: Clock): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx.insertInto('users').values({ phone: seed.phone, name: seed.name, role: 'driver', created_at: now() }).returning('id').executeTakeFirstOrThrow();
    await trx.insertInto('user_roles').values({ user_id: id, role: 'driver' }).execute();
    await trx
      .insertInto('drivers')
      .values({ user_id: id, car_brand: seed.car.brand, car_model: seed.car.model, car_color: seed.car.color, car_plate: seed.car.plate, category_id: seed.car.categoryId })
      .execute();
    return id;
  });
}
