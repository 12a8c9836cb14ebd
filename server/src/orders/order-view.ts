/*
 * Reads orders together with their category, passenger and driver, and shapes them for clients.
 * `orderViews` builds the shared query that callers narrow, `findOrderView` takes one row from it,
 * and `orderJson` and `announcementJson` turn such a row into what is sent out. The status lists
 * sit here too, so that queries and checks agree on which orders count as active or open. Times
 * stay in milliseconds inside the row and become ISO strings only in the JSON.
 */
import type { Category } from '../config/categories';
import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { MeterState } from '../rides/meter-readings';
import { waitFee } from '../meter/fare';
import { clientTier } from './client-tier';
import type { DeliveryType } from '../delivery/delivery-types';

/**
 * The single source of the status names: `OrderStatus` is derived from this tuple, and `satisfies`
 * makes the compiler reject a name in the narrower lists below that is not in it.
 */
export const orderStatuses = ['searching', 'accepted', 'arriving', 'in_progress', 'completed', 'cancelled'] as const;
export type OrderStatus = (typeof orderStatuses)[number];

/** A driver is assigned and the ride is not over. */
export const activeStatuses = ['accepted', 'arriving', 'in_progress'] as const satisfies readonly OrderStatus[];
/** Not yet completed or cancelled. */
export const openStatuses = ['searching', ...activeStatuses] as const satisfies readonly OrderStatus[];

/**
 * Builds text for raw SQL, such as `'accepted', 'arriving'`, without escaping. That works because
 * the type admits only the fixed status names, none of which contains a quote.
 */
export const sqlList = (statuses: readonly OrderStatus[]) => statuses.map((status) => `'${status}'`).join(', ');

/** The category's tariff, copied into each order row. */
type OrderTariff = Omit<Category, 'id' | 'name'>;

/** An order with its category, passenger and driver, as one row. */
export interface OrderView extends OrderTariff {
  id: number;
  type: 'taxi' | 'delivery';
  delivery_type: DeliveryType | null;
  delivery_description: string | null;
  status: OrderStatus;
  client_id: number;
  /**
   * Null while no driver is assigned; the driver's name, phone, car and rating are then null as
   * well.
   */
  driver_id: number | null;
  category_id: number;
  from_address: string;
  from_lat: number;
  from_lng: number;
  to_address: string;
  to_lat: number;
  to_lng: number;
  distance_km: number;
  duration_min: number;
  payment_type: string;
  estimated_price: number;
  final_price: number | null;
  meter_distance_km: number;
  meter_distance_cost: number;
  meter_state: MeterState;
  meter_paused_at: number | null;
  meter_paused_ms: number;
  meter_moving_ms: number;
  cancelled_by: 'client' | 'driver' | 'system' | null;
  cancel_reason: string | null;
  /**
   * Milliseconds since the epoch, like the other `_at` times that `orderJson` formats.
   */
  created_at: number;
  accepted_at: number | null;
  /**
   * The waiting at the pickup is measured from here to `started_at`, and counts as 0 in
   * `orderJson` while either is null.
   */
  arrived_at: number | null;
  started_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
  category_name: string;
  client_name: string | null;
  /** Null once the passenger deleted the account. */
  client_phone: string | null;
  /**
   * Counted over all of this passenger's orders, not just this one; together with the late
   * cancellations it decides the `client_tier`.
   */
  client_completed: number;
  /**
   * Cancellations by the passenger after a driver had accepted. Those made while the order was
   * still searching do not count.
   */
  client_late_cancels: number;
  driver_name: string | null;
  driver_phone: string | null;
  car_brand: string | null;
  car_model: string | null;
  car_color: string | null;
  car_plate: string | null;
  /** The mean of the driver's ratings, one decimal; null before the first. */
  driver_rating: number | null;
}

/** `statuses` written into the statement, so the planner can match them to the partial indexes over open orders. */
export const statusLiterals = (statuses: readonly OrderStatus[]) => statuses.map((status) => sql.lit(status));

/** Orders with their category, passenger and driver, to narrow with `where`, `orderBy` and `limit` on the `o` (orders) columns. */
export function orderViews(db: Kysely<Schema>) {
  // Category and passenger are inner joins, so an order lacking either would drop out; the
  // driver's tables are left joins, because an order still searching has no driver and must appear
  // all the same. The tariff is read from the category's current row, not from the order. Phones
  // become null once the account has a `deleted_at`. The counts and the rating are correlated
  // subqueries rather than joins, which would multiply the order's row.
  return db
    .selectFrom('orders as o')
    .innerJoin('categories as c', 'c.id', 'o.category_id')
    .innerJoin('users as cu', 'cu.id', 'o.client_id')
    .leftJoin('users as du', 'du.id', 'o.driver_id')
    .leftJoin('drivers as d', 'd.user_id', 'o.driver_id')
    .selectAll('o')
    .select((eb) => [
      'c.name as category_name',
      'c.base_price',
      'c.base_price_night',
      'c.price_per_km',
      'c.price_per_min',
      'c.free_wait_minutes',
      'c.wait_price_per_min',
      'c.night_start_hour',
      'c.night_end_hour',
      'cu.name as client_name',
      sql<string | null>`CASE WHEN cu.deleted_at IS NULL THEN cu.phone END`.as('client_phone'),
      eb
        .selectFrom('orders as h')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('h.client_id', '=', 'o.client_id')
        .where('h.status', '=', sql.lit('completed'))
        .as('client_completed'),
      eb
        .selectFrom('orders as h')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('h.client_id', '=', 'o.client_id')
        .where('h.status', '=', sql.lit('cancelled'))
        .where('h.cancelled_by', '=', sql.lit('client'))
        .where('h.accepted_at', 'is not', null)
        .as('client_late_cancels'),
      'du.name as driver_name',
      sql<string | null>`CASE WHEN du.deleted_at IS NULL THEN du.phone END`.as('driver_phone'),
      'd.car_brand',
      'd.car_model',
      'd.car_color',
      'd.car_plate',
      eb
        .selectFrom('order_ratings as r')
        .select(sql<number | null>`round(cast(avg(r.score) as numeric), 1)`.as('average'))
        .whereRef('r.driver_id', '=', 'o.driver_id')
        .as('driver_rating'),
    ])
    .$castTo<OrderView>();
}

/**
 * Resolves to undefined for an unknown id instead of throwing, so the caller decides what a
 * missing order means.
 */
export function findOrderView(db: Kysely<Schema>, id: number): Promise<OrderView | undefined> {
  return orderViews(db).where('o.id', '=', id).executeTakeFirst();
}

/**
 * A null `driver_id` equals no user id, so until a driver is assigned the passenger is the only
 * party.
 */
export function isParty(order: Pick<OrderView, 'client_id' | 'driver_id'>, userId: number): boolean {
  return order.client_id === userId || order.driver_id === userId;
}

/**
 * Tests for null explicitly, since a truthiness check would also drop the valid time 0.
 */
const isoTime = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** Time waited at the pickup, from arrival to the start of the ride (0 before the start). */
const waitedMs = (order: Pick<OrderView, 'arrived_at' | 'started_at'>) =>
  order.arrived_at === null || order.started_at === null ? 0 : Math.max(0, order.started_at - order.arrived_at);

/** The order as both of its parties read it, with the tariff members the driver's card shows. */
export function orderJson(order: OrderView) {
  // Members are listed by hand, so a new column reaches clients only when it is added here.
  // `wait_minutes` is rounded to tenths: 270,000 ms / 6,000 = 45, and 45 / 10 = 4.5. The fee is
  // computed from the unrounded milliseconds. `car_model` carries brand and model together and is
  // null unless both are known, while `car_make` holds the brand alone.
  return {
    id: order.id,
    type: order.type,
    delivery_type: order.delivery_type,
    delivery_description: order.delivery_description,
    status: order.status,
    category_id: order.category_id,
    category_name: order.category_name,
    from_address: order.from_address,
    from_lat: order.from_lat,
    from_lng: order.from_lng,
    to_address: order.to_address,
    to_lat: order.to_lat,
    to_lng: order.to_lng,
    distance_km: order.distance_km,
    duration_min: order.duration_min,
    estimated_price: order.estimated_price,
    final_price: order.final_price,
    payment_type: order.payment_type,
    client_name: order.client_name,
    client_phone: order.client_phone,
    client_tier: clientTier(order.client_completed, order.client_late_cancels),
    driver_id: order.driver_id,
    driver_name: order.driver_name,
    driver_phone: order.driver_phone,
    driver_rating: order.driver_rating,
    car_make: order.car_brand,
    car_model: order.car_brand && order.car_model ? `${order.car_brand} ${order.car_model}` : null,
    car_color: order.car_color,
    car_number: order.car_plate,
    cat_boarding_day: order.base_price,
    cat_boarding_night: order.base_price_night,
    cat_price_per_km: order.price_per_km,
    cat_price_per_min: order.price_per_min,
    tariff_night_start_hour: order.night_start_hour,
    tariff_night_end_hour: order.night_end_hour,
    free_wait_minutes: order.free_wait_minutes,
    wait_price_per_min: order.wait_price_per_min,
    wait_minutes: Math.round(waitedMs(order) / 6_000) / 10,
    wait_fee: waitFee(order, waitedMs(order)),
    cancelled_by: order.cancelled_by,
    cancel_reason: order.cancel_reason,
    created_at: isoTime(order.created_at),
    accepted_at: isoTime(order.accepted_at),
    arrived_at: isoTime(order.arrived_at),
    started_at: isoTime(order.started_at),
    completed_at: isoTime(order.completed_at),
    cancelled_at: isoTime(order.cancelled_at),
  };
}

/** What drivers near the pickup learn of an order nobody has taken yet: no passenger phone. */
export function announcementJson(order: OrderView) {
  // Taking the phone out by destructuring leaves the row and the other members as they are.
  // Whatever is added to `orderJson` later also reaches every driver who gets the announcement, so
  // another private member has to be removed here as well.
  const { client_phone: _phone, ...rest } = orderJson(order);
  return rest;
}
