import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';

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

/** The active categories with their tariffs, read once at start: nothing changes them while the server runs. */
export class CategoryCatalog {
  private constructor(private readonly categories: readonly Category[]) {}

  static async load(db: Kysely<Schema>): Promise<CategoryCatalog> {
    const rows = await db
      .selectFrom('categories')
      .select(['id', 'name', 'base_price', 'base_price_night', 'price_per_km', 'price_per_min', 'free_wait_minutes', 'wait_price_per_min', 'night_start_hour', 'night_end_hour'])
      .where('is_active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return new CategoryCatalog(rows);
  }

  /** In the order the app shows them. */
  active(): readonly Category[] {
    return this.categories;
  }

  find(id: number): Category | undefined {
    return this.categories.find((category) => category.id === id);
  }
}
