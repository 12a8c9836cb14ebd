import type { Category, CategoryCatalog } from '../config/categories';
import type { Db } from '../db/database';
import type { DistrictMap } from '../districts/district-map';
import { HttpError } from '../http/errors';
import { anyOf, message } from '../http/messages';
import type { DriverAccounts } from '../drivers/driver-accounts';
import { boarding, isNight, roundMoney, waitFee } from '../meter/fare';
import type { Meter, MeterClock, MeterFigures, MeterStart } from '../meter/meter';
import type { Role } from '../users/roles';
import type { DriverPositions } from '../drivers/driver-positions';
import { estimateFare, type EstimateInput, type Fare } from './estimate';
import { bodyFingerprint } from './idempotency';
import { activeStatuses, findOrderView, findOrderViews, isParty, openStatuses, sqlList, type OrderStatus, type OrderView } from './order-view';
import type { RideEvents, StatusEventName } from '../rides/ride-events';
import type { Scheduler } from '../scheduler';
import type { DeliveryType } from '../delivery/delivery-types';

export const idempotencyWindowMs = 24 * 60 * 60_000;

export const driverCancelReasons = ['client_no_answer', 'client_no_show', 'wrong_address', 'too_far', 'driver_changed_mind'] as const;
export type DriverCancelReason = (typeof driverCancelReasons)[number];

export type NewOrder = Pick<
  OrderView,
  | 'category_id'
  | 'from_address'
  | 'from_lat'
  | 'from_lng'
  | 'to_address'
  | 'to_lat'
  | 'to_lng'
  | 'distance_km'
  | 'duration_min'
  | 'payment_type'
> &
  ({ type: 'taxi' } | { type: 'delivery'; delivery_type: DeliveryType; delivery_description: string | null });

/** The figures a ride is priced by; the category's tariff and the time of day come from the backend. */
export interface RideQuote {
  categoryId: number;
  distanceKm: number;
  durationMin: number;
  stops: { count: number; waitMinutes: number };
  points: EstimateInput['points'];
}

const NO_STOPS = { count: 0, waitMinutes: 0 } as const;

export type Canceller = { role: 'client'; reason: string | null } | { role: 'driver'; reason: DriverCancelReason };

/** A driver closing an order before the ride is over, optionally with the amount to charge. */
export interface EarlyCompletion {
  priceOverride: number | null;
}

/** An override may not exceed this many times the fare the order would otherwise cost. */
export const maxOverrideFactor = 10;

/** Why the system cancelled an order nobody took. */
export const noDriverReason = 'no_driver';

const notFound = () => new HttpError(404, message('orderNotFound'));

const statusName = (status: OrderStatus) => message(`orderStatus.${status}`);

interface Step {
  from: OrderStatus;
  to: OrderStatus;
  stamp: 'arrived_at' | 'started_at';
  event: StatusEventName;
}

const arrivingStep: Step = { from: 'accepted', to: 'arriving', stamp: 'arrived_at', event: 'order:arriving' };
const startStep: Step = { from: 'arriving', to: 'in_progress', stamp: 'started_at', event: 'order:started' };

/** The life of ride orders: every change is one conditional update, then an event. */
export class Orders {
  constructor(
    private readonly db: Db,
    private readonly scheduler: Scheduler,
    private readonly districts: DistrictMap,
    private readonly meter: Meter,
    private readonly positions: DriverPositions,
    private readonly accounts: DriverAccounts,
    private readonly events: RideEvents,
    private readonly categories: CategoryCatalog,
  ) {}

  category(id: number): Category {
    const category = this.categories.find(id);
    if (!category) throw new HttpError(400, message('unknownCategory', { id }));
    return category;
  }

  /**
   * The fare of a ride before it starts, priced now. The estimate a passenger is shown and the
   * price a new order is stored with both come from here, so the same figures give the same price.
   */
  quote(ride: RideQuote): Fare {
    return estimateFare(
      {
        category: this.category(ride.categoryId),
        distanceKm: ride.distanceKm,
        durationMin: ride.durationMin,
        stopsCount: ride.stops.count,
        stopWaitMinutes: ride.stops.waitMinutes,
        points: ride.points,
        at: this.scheduler.now(),
      },
      this.districts,
    );
  }

  /**
   * Creates a passenger's ride or delivery, at most one open of each; a key already used by the
   * passenger within a day returns that order instead, when it comes with the same body (another
   * body with that key is refused).
   */
  create(clientId: number, input: NewOrder, idempotencyKey: string | null): { order: OrderView; replayed: boolean } {
    const outcome = this.db.transaction(() => {
      const now = this.scheduler.now();
      if (idempotencyKey !== null) {
        this.db
          .prepare('DELETE FROM order_idempotency_keys WHERE client_id = ? AND key = ? AND created_at <= ?')
          .run(clientId, idempotencyKey, now - idempotencyWindowMs);
        const known = this.db
          .prepare<[number, string], { order_id: number; body_fingerprint: string | null }>(
            'SELECT order_id, body_fingerprint FROM order_idempotency_keys WHERE client_id = ? AND key = ?',
          )
          .get(clientId, idempotencyKey);
        if (known && known.body_fingerprint !== null && known.body_fingerprint !== bodyFingerprint(input)) {
          throw new HttpError(422, message('idempotencyKeyReused'));
        }
        if (known) return { id: known.order_id, replayed: true };
      }
      const open = this.db
        .prepare<[number, string], { id: number }>(
          `SELECT id FROM orders WHERE client_id = ? AND type = ? AND status IN (${sqlList(openStatuses)})`,
        )
        .get(clientId, input.type);
      if (open) throw new HttpError(409, message('openOrderExists', { orderId: open.id }));
      const { price } = this.quote({
        categoryId: input.category_id,
        distanceKm: input.distance_km,
        durationMin: input.duration_min,
        stops: NO_STOPS,
        points: { from: { lat: input.from_lat, lng: input.from_lng }, to: { lat: input.to_lat, lng: input.to_lng } },
      });
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO orders (type, status, client_id, category_id, from_address, from_lat, from_lng, to_address, to_lat, to_lng,
               distance_km, duration_min, payment_type, estimated_price, created_at, delivery_type, delivery_description)
             VALUES (@type, 'searching', @client_id, @category_id, @from_address, @from_lat, @from_lng, @to_address, @to_lat, @to_lng,
               @distance_km, @duration_min, @payment_type, @estimated_price, @created_at, @delivery_type, @delivery_description)`,
          )
          .run({ delivery_type: null, delivery_description: null, ...input, client_id: clientId, estimated_price: price, created_at: now })
          .lastInsertRowid,
      );
      if (idempotencyKey !== null) {
        this.db
          .prepare('INSERT INTO order_idempotency_keys (client_id, key, order_id, body_fingerprint, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(clientId, idempotencyKey, id, bodyFingerprint(input), now);
      }
      return { id, replayed: false };
    })();
    const order = this.view(outcome.id);
    if (!outcome.replayed) this.events.publish({ type: 'order:created', order });
    return { order, replayed: outcome.replayed };
  }

  /** The order, when `userId` is its passenger or its driver. */
  visibleTo(orderId: number, userId: number): OrderView {
    const order = findOrderView(this.db, orderId);
    if (!order || !isParty(order, userId)) throw notFound();
    return order;
  }

  /** A passenger's orders, or a driver's, newest first. */
  listFor(userId: number, role: Role, page: number, limit: number): { orders: OrderView[]; total: number } {
    const column = role === 'driver' ? 'driver_id' : 'client_id';
    const total = this.db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${column} = ?`).get(userId)?.n ?? 0;
    const orders = findOrderViews(this.db, `WHERE o.${column} = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`, [userId, limit, (page - 1) * limit]);
    return { orders, total };
  }

  /** A searching order of someone else, which the driver may take or turn down. */
  openToDriver(orderId: number, driverId: number): OrderView {
    const order = findOrderView(this.db, orderId);
    if (!order || order.client_id === driverId) throw notFound();
    if (order.status !== 'searching') throw new HttpError(409, message('orderNoLongerWaiting', { status: statusName(order.status) }));
    return order;
  }

  /** The first driver on shift to accept a searching order gets it; everyone after gets 409. */
  accept(orderId: number, driverId: number): OrderView {
    const driver = this.db
      .prepare<[number], { is_blocked: number; is_online: number }>('SELECT is_blocked, is_online FROM drivers WHERE user_id = ?')
      .get(driverId);
    if (!driver) throw new HttpError(403, message('noDriverProfile'));
    if (driver.is_blocked) throw new HttpError(403, message('driverBlocked'));
    // Not 409: the app reads 409 as a race lost to another driver.
    if (!driver.is_online) throw new HttpError(403, message('offShiftNoAccept'));
    const won = this.db
      .prepare(
        `UPDATE orders SET status = 'accepted', driver_id = @driverId, accepted_at = @now
         WHERE id = @orderId AND status = 'searching' AND driver_id IS NULL AND client_id <> @driverId
           AND category_id = (SELECT category_id FROM drivers WHERE user_id = @driverId)
           AND NOT EXISTS (SELECT 1 FROM orders busy WHERE busy.driver_id = @driverId AND busy.status IN (${sqlList(activeStatuses)}))`,
      )
      .run({ orderId, driverId, now: this.scheduler.now() });
    if (won.changes === 0) throw this.acceptRefusal(orderId, driverId);
    return this.announce('order:accepted', orderId);
  }

  markArriving(orderId: number, driverId: number): OrderView {
    this.step(orderId, driverId, arrivingStep);
    return this.announce(arrivingStep.event, orderId);
  }

  async start(orderId: number, driverId: number): Promise<OrderView> {
    this.step(orderId, driverId, startStep);
    const order = this.view(orderId);
    await this.meter.start(await this.meterStart(order));
    return this.announce(startStep.event, orderId);
  }

  /**
   * Ends the ride: the meter's fare (where the driver stopped it, else now) becomes the final
   * price, and the driver's work mode is charged. An early completion may also close an order
   * whose passenger never boarded (boarding and paid waiting), and may name the amount itself.
   */
  async complete(orderId: number, driverId: number, early: EarlyCompletion | null = null): Promise<OrderView> {
    const order = this.assigned(orderId, driverId);
    const closable: readonly OrderStatus[] = early ? ['arriving', 'in_progress'] : ['in_progress'];
    if (!closable.includes(order.status)) throw wrongStatus(order.status, closable);
    const unboarded = order.status === 'arriving' ? this.unboardedFare(order) : null;
    const override = early?.priceOverride ?? null;
    const start = await this.meterStart(order);
    if (override !== null) checkOverride(order, override, unboarded?.price ?? (await this.meter.peek(orderId, () => start)).price);
    const counted = unboarded ?? (await this.meter.finish(orderId, () => start));
    const finalPrice = override === null ? counted.price : roundMoney(override);
    const done = this.db
      .prepare(
        `UPDATE orders SET status = 'completed', completed_at = ?, final_price = ?, meter_distance_km = ?, meter_distance_cost = ?
         WHERE id = ? AND driver_id = ? AND status = ?`,
      )
      .run(this.scheduler.now(), finalPrice, counted.distanceKm, counted.distanceCost, orderId, driverId, order.status);
    if (done.changes === 0) throw wrongStatus(this.view(orderId).status, [order.status]);
    const notices = await this.accounts.settle(driverId, { amount: -(await this.accounts.commission(driverId, finalPrice)), kind: 'commission', orderId });
    const completed = this.announce('order:completed', orderId);
    this.accounts.tell(driverId, notices);
    return completed;
  }

  /** Cancels a searching order that no driver took in time. */
  cancelUnanswered(orderId: number): void {
    const done = this.db
      .prepare(
        `UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancelled_by = 'system', cancel_reason = ?
         WHERE id = ? AND status = 'searching'`,
      )
      .run(this.scheduler.now(), noDriverReason, orderId);
    if (done.changes > 0) this.announce('order:cancelled', orderId);
  }

  /** Keeps a meter's pause state with its order, so a restart goes on from it. */
  saveMeterClock(orderId: number, clock: MeterClock): void {
    this.db
      .prepare(`UPDATE orders SET meter_state = ?, meter_paused_at = ?, meter_paused_ms = ? WHERE id = ? AND status = 'in_progress'`)
      .run(clock.state, clock.pausedAt, Math.round(clock.pausedMs), orderId);
  }

  /** The waiting at the pickup of an order the user is party to: since arrival, until the start or now. */
  waitState(orderId: number, userId: number) {
    const order = this.visibleTo(orderId, userId);
    const waitedMs = order.arrived_at === null ? null : Math.max(0, (order.started_at ?? this.scheduler.now()) - order.arrived_at);
    return {
      arrived_at: order.arrived_at === null ? null : new Date(order.arrived_at).toISOString(),
      free_wait_minutes: order.free_wait_minutes,
      wait_price_per_min: order.wait_price_per_min,
      waited_seconds: waitedMs === null ? null : Math.floor(waitedMs / 1000),
      wait_fee: waitedMs === null ? 0 : waitFee(order, waitedMs),
    };
  }

  /** The passenger cancels before the ride starts; the assigned driver cancels with a reason. */
  async cancel(orderId: number, userId: number, canceller: Canceller): Promise<OrderView> {
    const order = this.visibleTo(orderId, userId);
    const allowed: readonly OrderStatus[] = canceller.role === 'client' ? openStatuses.filter((s) => s !== 'in_progress') : ['accepted', 'arriving'];
    const party = canceller.role === 'client' ? 'client_id' : 'driver_id';
    if (order[party] !== userId) throw notFound();
    const done = this.db
      .prepare(
        `UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancelled_by = ?, cancel_reason = ?
         WHERE id = ? AND ${party} = ? AND status IN (${sqlList(allowed)})`,
      )
      .run(this.scheduler.now(), canceller.role, canceller.reason, orderId, userId);
    if (done.changes === 0) {
      const status = this.view(orderId).status;
      throw new HttpError(409, status === 'in_progress' ? message('rideUnderWayNotCancellable') : message('orderNotCancellable', { status: statusName(status) }));
    }
    await this.meter.discard(orderId);
    return this.announce('order:cancelled', orderId);
  }

  /** Orders in `statuses`, oldest first; for picking up work after a restart. */
  withStatus(statuses: readonly OrderStatus[]): OrderView[] {
    return findOrderViews(this.db, `WHERE o.status IN (${sqlList(statuses)}) ORDER BY o.id`, []);
  }

  async meterStart(order: OrderView): Promise<MeterStart> {
    return {
      parties: { orderId: order.id, clientId: order.client_id, driverId: order.driver_id },
      tariff: order,
      startedAt: order.started_at ?? this.scheduler.now(),
      arrivedAt: order.arrived_at,
      distanceKm: order.meter_distance_km,
      distanceCost: order.meter_distance_cost,
      movingMs: order.meter_moving_ms,
      clock: { state: order.meter_state, pausedAt: order.meter_paused_at, pausedMs: order.meter_paused_ms },
      position: order.driver_id === null ? null : await this.positions.lastPosition(order.driver_id),
    };
  }

  /** An order closed at the pickup: boarding by the tariff of the moment and the paid part of the waiting. */
  private unboardedFare(order: OrderView): MeterFigures {
    const now = this.scheduler.now();
    const night = isNight(order, now);
    const waited = order.arrived_at === null ? 0 : Math.max(0, now - order.arrived_at);
    const fee = waitFee(order, waited);
    return {
      price: roundMoney(boarding(order, night) + fee),
      distanceKm: 0,
      distanceCost: 0,
      durationMin: 0,
      movingMin: 0,
      idleMin: 0,
      waitFee: fee,
      waitMinutes: waited / 60_000,
      isNight: night,
    };
  }

  private step(orderId: number, driverId: number, step: Step): void {
    const done = this.db
      .prepare(`UPDATE orders SET status = ?, ${step.stamp} = ? WHERE id = ? AND driver_id = ? AND status = ?`)
      .run(step.to, this.scheduler.now(), orderId, driverId, step.from);
    if (done.changes > 0) return;
    const order = this.assigned(orderId, driverId);
    throw wrongStatus(order.status, [step.from]);
  }

  private assigned(orderId: number, driverId: number): OrderView {
    const order = findOrderView(this.db, orderId);
    if (!order) throw notFound();
    if (order.driver_id !== driverId) throw new HttpError(403, message('orderNotAssignedToYou'));
    return order;
  }

  private acceptRefusal(orderId: number, driverId: number): HttpError {
    const order = findOrderView(this.db, orderId);
    if (!order) return notFound();
    if (order.client_id === driverId) return new HttpError(409, message('ownOrderNotAcceptable'));
    if (order.status === 'searching' && !this.carFits(order, driverId)) return new HttpError(403, message('orderForAnotherCategory'));
    if (order.status === 'searching') return new HttpError(409, message('finishActiveOrderFirst'));
    if (order.driver_id === driverId) return new HttpError(409, message('orderAlreadyYours'));
    if (order.status === 'cancelled' && order.driver_id === null) return new HttpError(409, message('orderWasCancelled'));
    return new HttpError(409, message('orderTakenByAnotherDriver'));
  }

  private carFits(order: OrderView, driverId: number): boolean {
    const car = this.db.prepare<[number], { category_id: number }>('SELECT category_id FROM drivers WHERE user_id = ?').get(driverId);
    return car?.category_id === order.category_id;
  }

  private announce(type: StatusEventName, orderId: number): OrderView {
    const order = this.view(orderId);
    this.events.publish({ type, order });
    return order;
  }

  private view(orderId: number): OrderView {
    const order = findOrderView(this.db, orderId);
    if (!order) throw notFound();
    return order;
  }
}

/** A typed amount beyond ten times the fare (or the estimate, when higher) is a typing slip, not a price. */
function checkOverride(order: OrderView, override: number, fare: number): void {
  const ceiling = roundMoney(maxOverrideFactor * Math.max(fare, order.estimated_price));
  if (override > ceiling) {
    throw new HttpError(400, message('priceOverrideTooHigh', { override, factor: maxOverrideFactor, ceiling }));
  }
}

function wrongStatus(actual: OrderStatus, needed: readonly OrderStatus[]): HttpError {
  return new HttpError(409, message('orderStepNotAllowed', { status: statusName(actual), needed: anyOf(needed.map(statusName)) }));
}
