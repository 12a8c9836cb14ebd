/*
 * Creates the tariff table and fills it with five categories whose ids are fixed here. The order
 * matters: the table first, then the rows with their explicit ids, then the move of the identity
 * past them. Drivers refer to these ids, so this step has to come before the one that creates
 * drivers.
 */
import { sql } from 'kysely';
import { columnTypes, flag, generatedId, idsAfterSeeds } from '../column-types';
import type { Migration } from '../migrate';

/**
 * Prices are in manat and may be fractional; the free minutes go into an integer column, so they
 * must be whole. In each seeded row the night base price is the day price plus a fifth, as in 10
 * and 12, but nothing enforces that.
 */
interface SeedCategory {
  id: number;
  name: string;
  basePrice: number;
  basePriceNight: number;
  pricePerKm: number;
  pricePerMin: number;
  freeWaitMinutes: number;
  waitPricePerMin: number;
}

// Ashgabat tariffs in manat; night runs from 22:00 to 06:00 for every category.
const seed: SeedCategory[] = [
  { id: 1, name: 'Econom', basePrice: 10, basePriceNight: 12, pricePerKm: 5, pricePerMin: 1, freeWaitMinutes: 3, waitPricePerMin: 1 },
  { id: 2, name: 'Comfort', basePrice: 15, basePriceNight: 18, pricePerKm: 8, pricePerMin: 1.5, freeWaitMinutes: 3, waitPricePerMin: 1.5 },
  { id: 3, name: 'Lux', basePrice: 25, basePriceNight: 30, pricePerKm: 12, pricePerMin: 2, freeWaitMinutes: 5, waitPricePerMin: 2 },
  { id: 4, name: 'Premium', basePrice: 40, basePriceNight: 48, pricePerKm: 15, pricePerMin: 3, freeWaitMinutes: 5, waitPricePerMin: 3 },
  { id: 5, name: 'Cargo', basePrice: 30, basePriceNight: 36, pricePerKm: 10, pricePerMin: 2, freeWaitMinutes: 10, waitPricePerMin: 1.5 },
];

export const categoriesMigration: Migration = {
  version: 1,
  name: 'categories and tariffs',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    // Each price is both NOT NULL and checked, because a CHECK alone lets null through. The two
    // hours are bounded separately, so a night may start later than it ends: 22 to 6 runs across
    // midnight.
    await db.schema
      .createTable('categories')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('name', type.text, (column) => column.notNull().unique())
      .addColumn('sort_order', type.whole, (column) => column.notNull())
      .addColumn('base_price', type.money, (column) => column.notNull().check(sql`base_price >= 0`))
      .addColumn('base_price_night', type.money, (column) => column.notNull().check(sql`base_price_night >= 0`))
      .addColumn('price_per_km', type.money, (column) => column.notNull().check(sql`price_per_km >= 0`))
      .addColumn('price_per_min', type.money, (column) => column.notNull().check(sql`price_per_min >= 0`))
      .addColumn('free_wait_minutes', type.whole, (column) => column.notNull().check(sql`free_wait_minutes >= 0`))
      .addColumn('wait_price_per_min', type.money, (column) => column.notNull().check(sql`wait_price_per_min >= 0`))
      .addColumn('night_start_hour', type.whole, (column) => column.notNull().check(sql`night_start_hour BETWEEN 0 AND 23`))
      .addColumn('night_end_hour', type.whole, (column) => column.notNull().check(sql`night_end_hour BETWEEN 0 AND 23`))
      .addColumn(...flag('is_active', 1))
      .execute();
    // The id doubles as the sort order, and is_active is left out, so its default of 1 makes each
    // seeded category active.
    await db
      .insertInto('categories')
      .values(
        seed.map((category) => ({
          id: category.id,
          name: category.name,
          sort_order: category.id,
          base_price: category.basePrice,
          base_price_night: category.basePriceNight,
          price_per_km: category.pricePerKm,
          price_per_min: category.pricePerMin,
          free_wait_minutes: category.freeWaitMinutes,
          wait_price_per_min: category.waitPricePerMin,
          night_start_hour: 22,
          night_end_hour: 6,
        })),
      )
      .execute();
    // The highest seeded id is 5, so the next category on PostgreSQL gets 6; without this the
    // identity would still start at 1 and hit a taken key.
    await idsAfterSeeds(db, dialect, 'categories');
  },
};
