import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { activeStatuses, sqlList } from '../orders/order-view';

/** What the desk calls a driver's state: off shift, or on shift and free, on an order, or blocked. */
export type DriverStatus = 'offline' | 'free' | 'busy' | 'blocked';

interface RosterRow {
  id: number;
  name: string | null;
  phone: string;
  category_id: number;
  category_name: string;
  car_brand: string;
  car_model: string;
  car_color: string;
  car_plate: string;
  is_online: number;
  is_blocked: number;
  is_banned: number;
  is_suspended: number;
  balance: number;
  work_mode: string;
  commission_percent: number;
  commission_fixed: number;
  subscription_expires_at: number | null;
  lat: number | null;
  lng: number | null;
  position_updated_at: number | null;
  order_id: number | null;
  order_status: string | null;
  order_from_address: string | null;
  order_to_address: string | null;
  order_estimated_price: number | null;
}

// The active-order join matches the partial unique index of one active order per driver.
const selectRoster = `SELECT d.user_id AS id, u.name, u.phone, d.category_id, c.name AS category_name,
    d.car_brand, d.car_model, d.car_color, d.car_plate, d.is_online, d.is_blocked, d.is_banned, d.is_suspended,
    d.balance, d.work_mode, d.commission_percent, d.commission_fixed, d.subscription_expires_at,
    d.lat, d.lng, d.position_updated_at,
    o.id AS order_id, o.status AS order_status, o.from_address AS order_from_address, o.to_address AS order_to_address,
    o.estimated_price AS order_estimated_price
  FROM drivers d JOIN users u ON u.id = d.user_id JOIN categories c ON c.id = d.category_id
  LEFT JOIN orders o ON o.driver_id = d.user_id AND o.status IN (${sqlList(activeStatuses)})`;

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
  constructor(private readonly db: Db) {}

  /** A page of every driver in id order, after the id `after`. */
  page(after: number, limit: number): RosterDriver[] {
    return this.db.prepare<[number, number], RosterRow>(`${selectRoster} WHERE d.user_id > ? ORDER BY d.user_id LIMIT ?`).all(after, limit).map(driverJson);
  }

  /** Drivers on shift: the desk's live map. */
  onShift(): RosterDriver[] {
    return this.db.prepare<[], RosterRow>(`${selectRoster} WHERE d.is_online = 1`).all().map(driverJson);
  }

  driver(driverId: number): RosterDriver {
    const row = this.db.prepare<[number], RosterRow>(`${selectRoster} WHERE d.user_id = ?`).get(driverId);
    if (!row) throw new HttpError(404, message('noSuchDriver'));
    return driverJson(row);
  }

  exists(driverId: number): boolean {
    return this.db.prepare('SELECT 1 FROM drivers WHERE user_id = ?').get(driverId) !== undefined;
  }
}
