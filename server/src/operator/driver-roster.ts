import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { activeStatuses, sqlList } from '../orders/order-view';

/** What the desk calls a driver's state: off shift, or on shift and free, on an order, or blocked. */
export type DriverStatus = 'offline' | 'free' | 'busy' | 'blocked';

// The active-order join matches the partial unique index of one active order per driver, hence the statuses written out.
const selectRoster = (db: Kysely<Schema>) =>
  db
    .selectFrom('drivers as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .innerJoin('categories as c', 'c.id', 'd.category_id')
    .leftJoin('orders as o', (join) => join.onRef('o.driver_id', '=', 'd.user_id').on(sql<boolean>`o.status IN (${sql.raw(sqlList(activeStatuses))})`))
    .select([
      'd.user_id as id',
      'u.name',
      'u.phone',
      'd.category_id',
      'c.name as category_name',
      'd.car_brand',
      'd.car_model',
      'd.car_color',
      'd.car_plate',
      'd.is_online',
      'd.is_blocked',
      'd.is_banned',
      'd.is_suspended',
      'd.balance',
      'd.work_mode',
      'd.commission_percent',
      'd.commission_fixed',
      'd.subscription_expires_at',
      'd.lat',
      'd.lng',
      'd.position_updated_at',
      'o.id as order_id',
      'o.status as order_status',
      'o.from_address as order_from_address',
      'o.to_address as order_to_address',
      'o.estimated_price as order_estimated_price',
    ]);

type RosterRow = Awaited<ReturnType<ReturnType<typeof selectRoster>['executeTakeFirstOrThrow']>>;

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function statusOf(row: RosterRow): DriverStatus {
  if (row.is_online === 0) return 'offline';
  if (row.is_blocked === 1) return 'blocked';
  return row.order_id === null ? 'free' : 'busy';
}

function driverJson(row: RosterRow) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    status: statusOf(row),
    category: { id: row.category_id, name: row.category_name },
    car: { brand: row.car_brand, model: row.car_model, color: row.car_color, plate: row.car_plate },
    is_online: row.is_online === 1,
    is_blocked: row.is_blocked === 1,
    is_banned: row.is_banned === 1,
    is_suspended: row.is_suspended === 1,
    balance: row.balance,
    work_mode: row.work_mode,
    commission_percent: row.commission_percent,
    commission_fixed: row.commission_fixed,
    subscription_expires_at: iso(row.subscription_expires_at),
    position: row.lat === null || row.lng === null ? null : { lat: row.lat, lng: row.lng },
    position_at: iso(row.position_updated_at),
    current_order:
      row.order_id === null
        ? null
        : { id: row.order_id, status: row.order_status, from_address: row.order_from_address, to_address: row.order_to_address, estimated_price: row.order_estimated_price },
  };
}

export type RosterDriver = ReturnType<typeof driverJson>;

/** Drivers as the desk sees them: account, car, shift state, position and current order. */
export class DriverRoster {
  constructor(private readonly db: Kysely<Schema>) {}

  /** A page of every driver in id order, after the id `after`. */
  async page(after: number, limit: number): Promise<RosterDriver[]> {
    const rows = await selectRoster(this.db).where('d.user_id', '>', after).orderBy('d.user_id').limit(limit).execute();
    return rows.map(driverJson);
  }

  /** Drivers on shift: the desk's live map. */
  async onShift(): Promise<RosterDriver[]> {
    // A literal, as the partial index of drivers on shift is written.
    const rows = await selectRoster(this.db).where('d.is_online', '=', sql.lit(1)).orderBy('d.user_id').execute();
    return rows.map(driverJson);
  }

  async driver(driverId: number, db: Kysely<Schema> = this.db): Promise<RosterDriver> {
    const row = await selectRoster(db).where('d.user_id', '=', driverId).executeTakeFirst();
    if (!row) throw new HttpError(404, message('noSuchDriver'));
    return driverJson(row);
  }

  async exists(driverId: number): Promise<boolean> {
    return (await this.db.selectFrom('drivers').select('user_id').where('user_id', '=', driverId).executeTakeFirst()) !== undefined;
  }
}
