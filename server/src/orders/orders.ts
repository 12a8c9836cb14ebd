import type { Kysely } from 'kysely';
import type { Category, CategoryCatalog } from '../config/categories';
import { isUniqueViolation } from '../db/constraint-errors';
import type { Schema } from '../db/schema';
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
import { activeStatuses, findOrderView, isParty, openStatuses, orderViews, statusLiterals, type OrderStatus, type OrderView } from './order-view';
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
    private readonly db: Kysely<Schema>,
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
  async create(clientId: number, input: NewOrder, idempotencyKey: string | null): Promise<{ order: OrderView; replayed: boolean }> {
    const now = this.scheduler.now();
    const fingerprint = bodyFingerprint(input);
    const outcome = await this.db
      .transaction()
      .execute(async (trx): Promise<CreateOutcome> => {
        if (idempotencyKey !== null) {
          await trx
            .deleteFrom('order_idempotency_keys')
            .where('client_id', '=', clientId)
            .where('key', '=', idempotencyKey)
            .where('created_at', '<=', now - idempotencyWindowMs)
            .execute();
        }
        const earlier = await earlierOutcome(trx, clientId, input.type, idempotencyKey, fingerprint);
        if (earlier) return earlier;
        const { price } = this.quote({
          categoryId: input.category_id,
          distanceKm: input.distance_km,
          durationMin: input.duration_min,
          stops: NO_STOPS,
          points: { from: { lat: input.from_lat, lng: input.from_lng }, to: { lat: input.to_lat, lng: input.to_lng } },
        });
        const { id } = await trx
          .insertInto('orders')
          .values({
            delivery_type: null,
            delivery_description: null,
            ...input,
            status: 'searching',
            client_id: clientId,
            estimated_price: price,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (idempotencyKey !== null) {
          await trx
            .insertInto('order_idempotency_keys')
            .values({ client_id: clientId, key: idempotencyKey, order_id: id, body_fingerprint: fingerprint, created_at: now })
            .execute();
        }
        return { id, replayed: false };
      })
      .catch(async (error: unknown) => {
        // A concurrent create won the key or the one open order: what it left decides the answer.
        if (!isUniqueViolation(error)) throw error;
        const earlier = await earlierOutcome(this.db, clientId, input.type, idempotencyKey, fingerprint);
        if (!earlier) throw error;
        return earlier;
      });
    if ('refusal' in outcome) throw outcome.refusal;
    const order = await this.view(outcome.id);
    if (!outcome.replayed) this.events.publish({ type: 'order:created', order });
    return { order, replayed: outcome.replayed };
  }

  /** The order, when `userId` is its passenger or its driver. */
  async visibleTo(orderId: number, userId: number): Promise<OrderView> {
    const order = await findOrderView(this.db, orderId);
    if (!order || !isParty(order, userId)) throw notFound();
    return order;
  }

  /** A passenger's orders, or a driver's, newest first. */
  async listFor(userId: number, role: Role, page: number, limit: number): Promise<{ orders: OrderView[]; total: number }> {
    const column = role === 'driver' ? 'driver_id' : 'client_id';
    const counted = await this.db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where(column, '=', userId).executeTakeFirstOrThrow();
    const orders = await orderViews(this.db)
      .where(`o.${column}`, '=', userId)
      .orderBy('o.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
    return { orders, total: Number(counted.n) };
  }

  /** A searching order of someone else, which the driver may take or turn down. */
  async openToDriver(orderId: number, driverId: number): Promise<OrderView> {
    const order = await findOrderView(this.db, orderId);
    if (!order || order.client_id === driverId) throw notFound();
    if (order.status !== 'searching') throw new HttpError(409, message('orderNoLongerWaiting', { status: statusName(order.status) }));
    return order;
  }

  /** The first driver on shift to accept a searching order gets it; everyone after gets 409. */
  async accept(orderId: number, driverId: number): Promise<OrderView> {
    const driver = await this.db.selectFrom('drivers').select(['is_blocked', 'is_online']).where('user_id', '=', driverId).executeTakeFirst();
    if (!driver) throw new HttpError(403, message('noDriverProfile'));
    if (driver.is_blocked) throw new HttpError(403, message('driverBlocked'));
    // Not 409: the app reads 409 as a race lost to another driver.
    if (!driver.is_online) throw new HttpError(403, message('offShiftNoAccept'));
    const won = await this.db
      .updateTable('orders')
      .set({ status: 'accepted', driver_id: driverId, accepted_at: this.scheduler.now() })
      .where('id', '=', orderId)
      .where('status', '=', 'searching')
      .where('driver_id', 'is', null)
      .where('client_id', '<>', driverId)
      .where('category_id', '=', (eb) => eb.selectFrom('drivers').select('category_id').where('user_id', '=', driverId))
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('orders as busy').select('busy.id').where('busy.driver_id', '=', driverId).where('busy.status', 'in', statusLiterals(activeStatuses)))),
      )
      .executeTakeFirst()
      // The same driver winning another order at this moment: the index of one active order per driver refuses this one.
      .catch((error: unknown) => {
        if (isUniqueViolation(error)) return { numUpdatedRows: 0n };
        throw error;
      });
    if (Number(won.numUpdatedRows) === 0) throw await this.acceptRefusal(orderId, driverId);
    return this.announce('order:accepted', orderId);
  }

  async markArriving(orderId: number, driverId: number): Promise<OrderView> {
    await this.step(orderId, driverId, arrivingStep);
    return this.announce(arrivingStep.event, orderId);
  }

  async start(orderId: number, driverId: number): Promise<OrderView> {
    await this.step(orderId, driverId, startStep);
    const order = await this.view(orderId);
    await this.meter.start(await this.meterStart(order));
    return this.announce(startStep.event, orderId);
  }

  /**
   * Ends the ride: the meter's fare (where the driver stopped it, else now) becomes the final
   * price, and the driver's work mode is charged. An early completion may also close an order
   * whose passenger never boarded (boarding and paid waiting), and may name the amount itself.
   */
  async complete(orderId: number, driverId: number, early: EarlyCompletion | null = null): Promise<OrderView> {
    const order = await this.assigned(orderId, driverId);
    const closable: readonly OrderStatus[] = early ? ['arriving', 'in_progress'] : ['in_progress'];
    if (!closable.includes(order.status)) throw wrongStatus(order.status, closable);
    const unboarded = order.status === 'arriving' ? this.unboardedFare(order) : null;
    const override = early?.priceOverride ?? null;
    const meterStart = await this.meterStart(order);
    if (override !== null) checkOverride(order, override, unboarded?.price ?? (await this.meter.peek(orderId, () => meterStart)).price);
    const counted = unboarded ?? (await this.meter.finish(orderId, () => meterStart));
    const finalPrice = override === null ? counted.price : roundMoney(override);
    const commission = await this.accounts.commission(driverId, finalPrice);
    const notices = await this.db.transaction().execute(async (trx) => {
      const done = await trx
        .updateTable('orders')
        .set({ status: 'completed', completed_at: this.scheduler.now(), final_price: finalPrice, meter_distance_km: counted.distanceKm, meter_distance_cost: counted.distanceCost })
        .where('id', '=', orderId)
        .where('driver_id', '=', driverId)
        .where('status', '=', order.status)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) === 0) return null;
      return this.accounts.settle(driverId, { amount: -commission, kind: 'commission', orderId }, trx);
    });
    if (notices === null) throw wrongStatus((await this.view(orderId)).status, [order.status]);
    const completed = await this.announce('order:completed', orderId);
    await this.accounts.tell(driverId, notices);
    return completed;
  }

  /** Cancels a searching order that no driver took in time. */
  async cancelUnanswered(orderId: number): Promise<void> {
    const done = await this.db
      .updateTable('orders')
      .set({ status: 'cancelled', cancelled_at: this.scheduler.now(), cancelled_by: 'system', cancel_reason: noDriverReason })
      .where('id', '=', orderId)
      .where('status', '=', 'searching')
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) > 0) await this.announce('order:cancelled', orderId);
  }

  /** Keeps a meter's pause state with its order, so a restart goes on from it. */
  async saveMeterClock(orderId: number, clock: MeterClock): Promise<void> {
    await this.db
      .updateTable('orders')
      .set({ meter_state: clock.state, meter_paused_at: clock.pausedAt, meter_paused_ms: Math.round(clock.pausedMs) })
      .where('id', '=', orderId)
      .where('status', '=', 'in_progress')
      .execute();
  }

  /** The waiting at the pickup of an order the user is party to: since arrival, until the start or now. */
  async waitState(orderId: number, userId: number) {
    const order = await this.visibleTo(orderId, userId);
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
    const order = await this.visibleTo(orderId, userId);
    const allowed: readonly OrderStatus[] = canceller.role === 'client' ? openStatuses.filter((s) => s !== 'in_progress') : ['accepted', 'arriving'];
    const party = canceller.role === 'client' ? 'client_id' : 'driver_id';
    if (order[party] !== userId) throw notFound();
    const done = await this.db
      .updateTable('orders')
      .set({ status: 'cancelled', cancelled_at: this.scheduler.now(), cancelled_by: canceller.role, cancel_reason: canceller.reason })
      .where('id', '=', orderId)
      .where(party, '=', userId)
      .where('status', 'in', allowed)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) {
      const { status } = await this.view(orderId);
      throw new HttpError(409, status === 'in_progress' ? message('rideUnderWayNotCancellable') : message('orderNotCancellable', { status: statusName(status) }));
    }
    await this.meter.discard(orderId);
    return this.announce('order:cancelled', orderId);
  }

  /** Orders in `statuses`, oldest first; for picking up work after a restart. */
  withStatus(statuses: readonly OrderStatus[]): Promise<OrderView[]> {
    return orderViews(this.db).where('o.status', 'in', statusLiterals(statuses)).orderBy('o.id').execute();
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

  private async step(orderId: number, driverId: number, step: Step): Promise<void> {
    const done = await this.db
      .updateTable('orders')
      .set({ status: step.to, [step.stamp]: this.scheduler.now() })
      .where('id', '=', orderId)
      .where('driver_id', '=', driverId)
      .where('status', '=', step.from)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) > 0) return;
    const order = await this.assigned(orderId, driverId);
    throw wrongStatus(order.status, [step.from]);
  }

  private async assigned(orderId: number, driverId: number): Promise<OrderView> {
    const order = await findOrderView(this.db, orderId);
    if (!order) throw notFound();
    if (order.driver_id !== driverId) throw new HttpError(403, message('orderNotAssignedToYou'));
    return order;
  }

  private async acceptRefusal(orderId: number, driverId: number): Promise<HttpError> {
    const order = await findOrderView(this.db, orderId);
    if (!order) return notFound();
    if (order.client_id === driverId) return new HttpError(409, message('ownOrderNotAcceptable'));
    if (order.status === 'searching' && !(await this.carFits(order, driverId))) return new HttpError(403, message('orderForAnotherCategory'));
    if (order.status === 'searching') return new HttpError(409, message('finishActiveOrderFirst'));
    if (order.driver_id === driverId) return new HttpError(409, message('orderAlreadyYours'));
    if (order.status === 'cancelled' && order.driver_id === null) return new HttpError(409, message('orderWasCancelled'));
    return new HttpError(409, message('orderTakenByAnotherDriver'));
  }

  private async carFits(order: OrderView, driverId: number): Promise<boolean> {
    const car = await this.db.selectFrom('drivers').select('category_id').where('user_id', '=', driverId).executeTakeFirst();
    return car?.category_id === order.category_id;
  }

  private async announce(type: StatusEventName, orderId: number): Promise<OrderView> {
    const order = await this.view(orderId);
    this.events.publish({ type, order });
    return order;
  }

  private async view(orderId: number): Promise<OrderView> {
    const order = await findOrderView(this.db, orderId);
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

/** A create settled by what is already there: the order its key made, or a refusal. */
type CreateOutcome = { id: number; replayed: boolean } | { refusal: HttpError };

/**
 * What an earlier create decides for this one: the order of a key the passenger used within the
 * window (a different body with that key is refused), or the refusal of a second open order of the type.
 */
async function earlierOutcome(
  db: Kysely<Schema>,
  clientId: number,
  type: NewOrder['type'],
  idempotencyKey: string | null,
  fingerprint: string,
): Promise<CreateOutcome | null> {
  // The open order is read before the key: each statement sees what was committed when it began,
  // so an open order made with this key is seen together with the key.
  const open = await db
    .selectFrom('orders')
    .select('id')
    .where('client_id', '=', clientId)
    .where('type', '=', type)
    .where('status', 'in', statusLiterals(openStatuses))
    .executeTakeFirst();
  if (idempotencyKey !== null) {
    const known = await db
      .selectFrom('order_idempotency_keys')
      .select(['order_id', 'body_fingerprint'])
      .where('client_id', '=', clientId)
      .where('key', '=', idempotencyKey)
      .executeTakeFirst();
    if (known && known.body_fingerprint !== null && known.body_fingerprint !== fingerprint) {
      return { refusal: new HttpError(422, message('idempotencyKeyReused')) };
    }
    if (known) return { id: known.order_id, replayed: true };
  }
  return open ? { refusal: new HttpError(409, message('openOrderExists', { orderId: open.id })) } : null;
}
