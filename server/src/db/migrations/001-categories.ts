import type { Migration } from '../migrate';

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
  up(db) {
    db.exec(`CREATE TABLE categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      sort_order INTEGER NOT NULL,
      base_price REAL NOT NULL CHECK (base_price >= 0),
      base_price_night REAL NOT NULL CHECK (base_price_night >= 0),
      price_per_km REAL NOT NULL CHECK (price_per_km >= 0),
      price_per_min REAL NOT NULL CHECK (price_per_min >= 0),
      free_wait_minutes INTEGER NOT NULL CHECK (free_wait_minutes >= 0),
      wait_price_per_min REAL NOT NULL CHECK (wait_price_per_min >= 0),
      night_start_hour INTEGER NOT NULL CHECK (night_start_hour BETWEEN 0 AND 23),
      night_end_hour INTEGER NOT NULL CHECK (night_end_hour BETWEEN 0 AND 23),
      is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
    )`);
    const insert = db.prepare(`INSERT INTO categories
      (id, name, sort_order, base_price, base_price_night, price_per_km, price_per_min,
       free_wait_minutes, wait_price_per_min, night_start_hour, night_end_hour)
      VALUES (@id, @name, @id, @basePrice, @basePriceNight, @pricePerKm, @pricePerMin,
       @freeWaitMinutes, @waitPricePerMin, 22, 6)`);
    for (const category of seed) insert.run(category);
  },
};
