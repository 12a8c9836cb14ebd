import type { Generated } from 'kysely';

/**
 * The tables as the typed query builder sees them. Grows with each module that moves to it; a table
 * lists only the columns those modules use. Times are milliseconds, flags 0 or 1, on both engines.
 */
export interface Schema {
  schema_migrations: SchemaMigrationsTable;
  users: UsersTable;
  drivers: DriversTable;
  orders: OrdersTable;
  order_ratings: OrderRatingsTable;
  favorite_drivers: FavoriteDriversTable;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

export interface UsersTable {
  id: Generated<number>;
  name: string | null;
}

export interface DriversTable {
  user_id: number;
  car_brand: string;
  car_model: string;
  car_plate: string;
}

export interface OrdersTable {
  id: Generated<number>;
  client_id: number;
  driver_id: number | null;
}

export interface OrderRatingsTable {
  order_id: number;
  driver_id: number;
  score: number;
}

export interface FavoriteDriversTable {
  client_id: number;
  driver_id: number;
  created_at: number;
}
