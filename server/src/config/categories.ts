import type { Db } from '../db/database';

/** A ride category with its tariff, as the app reads it from GET /api/config. */
export interface Category {
  id: number;
  name: string;
  base_price: number;
  base_price_night: number;
  price_per_km: number;
  price_per_min: number;
  free_wait_minutes: number;
  wait_price_per_min: number;
  night_start_hour: number;
  night_end_hour: number;
}

export function listActiveCategories(db: Db): Category[] {
  return db
    .prepare<[], Category>(
      `SELECT id, name, base_price, base_price_night, price_per_km, price_per_min,
              free_wait_minutes, wait_price_per_min, night_start_hour, night_end_hour
       FROM categories WHERE is_active = 1 ORDER BY sort_order, id`,
    )
    .all();
}
