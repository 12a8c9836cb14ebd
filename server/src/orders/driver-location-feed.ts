import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { userRoom, type RealtimeServer } from '../realtime/socket-server';
import { bearingDegrees, distanceKm, type LatLng } from '../rides/lat-lng';
import type { RideEvent, RideEvents } from '../rides/ride-events';
import type { Scheduler, TimerHandle } from '../scheduler';
import { oneAtATime } from './one-at-a-time';
import { activeStatuses, statusLiterals } from './order-view';
import type { EtaPlanner } from './road-eta';

/** The passenger hears of their car at most this often. */
export const driverLocationIntervalMs = 1000;
/** A car that moved less than this keeps its heading: a standing car's fixes scatter. */
const headingMinMetres = 3;

/** The "order:driver_location" payload: where the order's car is and the whole minutes to where it drives now. */
export interface DriverLocation {
  orderId: number;
  order_id: number;
  lat: number;
  lng: number;
  /** Degrees clockwise from north. */
  heading: number;
  eta_min: number;
}

type RunningOrder = Awaited<ReturnType<ReturnType<typeof runningOrders>['executeTakeFirstOrThrow']>>;

interface Tracked {
  point: LatLng;
  heading: number;
  last: DriverLocation | null;
  sentAt: number;
  pending: TimerHandle | null;
  /** Whether the newest move was published on this instance: that instance sends it, so the passenger hears it once. */
  sendsHere: boolean;
}

const runningOrders = (db: Kysely<Schema>) =>
  db
    .selectFrom('orders')
    .select(['id', 'client_id', 'status', 'from_lat', 'from_lng', 'to_lat', 'to_lng'])
    .where('status', 'in', statusLiterals(activeStatuses))
    .$narrowType<{ status: (typeof activeStatuses)[number] }>();

/**
 * The car of each running order as its passenger follows it: every driver position becomes an
 * "order:driver_location" to the passenger's own room (never the order's room, which the driver
 * shares), at most once a second, with the minutes to the pickup before the ride starts and to the
 * destination after. Nothing is sent once the order has ended. Every instance follows every car,
 * so any of them has the last location for a reloaded screen.
 */
export class DriverLocationFeed {
  private readonly tracked = new Map<number, Tracked>();
  private readonly unsubscribe: () => void;
  private closed = false;

  constructor(
    private readonly db: Kysely<Schema>,
    private readonly io: RealtimeServer,
    private readonly scheduler: Scheduler,
    events: RideEvents,
    private readonly eta: EtaPlanner,
    private readonly lastPosition: (driverId: number) => LatLng | null | Promise<LatLng | null>,
    private readonly logFailure: (error: unknown) => void,
  ) {
    // In arrival order, so the heading is taken from one position to the next.
    const inTurn = oneAtATime(logFailure);
    this.unsubscribe = events.onEveryInstance((event, publishedHere) => inTurn(() => this.onEvent(event, publishedHere)));
  }

  /** The last location sent for a running order, for the snapshot a reloaded screen starts from. */
  last(orderId: number): DriverLocation | null {
    return this.tracked.get(orderId)?.last ?? null;
  }

  close(): void {
    this.closed = true;
    this.unsubscribe();
    for (const orderId of [...this.tracked.keys()]) this.forget(orderId);
  }

  private async onEvent(event: RideEvent, publishedHere: boolean): Promise<void> {
    switch (event.type) {
      case 'driver:position': {
        const order = await runningOrders(this.db).where('driver_id', '=', event.driverId).executeTakeFirst();
        if (order) this.moved(order.id, event.fix.point, publishedHere);
        return;
      }
      case 'order:accepted':
      case 'order:arriving':
      case 'order:started': {
        // A new stage changes where the car is heading; the passenger hears it without waiting for the car to move.
        const driverId = event.order.driver_id;
        const point = this.tracked.get(event.order.id)?.point ?? (driverId === null ? null : await this.lastPosition(driverId));
        if (point) this.moved(event.order.id, point, publishedHere);
        return;
      }
      case 'order:completed':
      case 'order:cancelled':
        this.forget(event.order.id);
        return;
      default:
    }
  }

  private moved(orderId: number, point: LatLng, publishedHere: boolean): void {
    // An event queued before the close arms no timer after it.
    if (this.closed) return;
    const known = this.tracked.get(orderId);
    if (!known) {
      this.tracked.set(orderId, { point, heading: 0, last: null, sentAt: -Infinity, pending: null, sendsHere: publishedHere });
    } else {
      if (distanceKm(known.point, point) * 1000 >= headingMinMetres) known.heading = bearingDegrees(known.point, point);
      known.point = point;
      known.sendsHere = publishedHere;
    }
    this.schedule(orderId);
  }

  /** Sends now when a second has passed since the last one, else once that second is up (with the newest position). */
  private schedule(orderId: number): void {
    const tracked = this.tracked.get(orderId);
    if (!tracked || tracked.pending) return;
    const wait = tracked.sentAt + driverLocationIntervalMs - this.scheduler.now();
    if (wait <= 0) this.sendSoon(orderId);
    else
      tracked.pending = this.scheduler.after(wait, () => {
        tracked.pending = null;
        this.sendSoon(orderId);
      });
  }

  private sendSoon(orderId: number): void {
    void this.send(orderId).catch(this.logFailure);
  }

  private async send(orderId: number): Promise<void> {
    const tracked = this.tracked.get(orderId);
    if (!tracked) return;
    // The second counts from here, so positions arriving while the order is read wait for the next one.
    tracked.sentAt = this.scheduler.now();
    const order = await runningOrders(this.db).where('id', '=', orderId).executeTakeFirst();
    // Forgotten meanwhile: the order ended.
    if (this.tracked.get(orderId) !== tracked) return;
    if (!order) return this.forget(orderId);
    const location: DriverLocation = {
      orderId,
      order_id: orderId,
      lat: tracked.point.lat,
      lng: tracked.point.lng,
      heading: Math.round(tracked.heading),
      eta_min: this.minutesToGo(order, tracked.point),
    };
    tracked.last = location;
    if (tracked.sendsHere) this.io.to(userRoom(order.client_id)).emit('order:driver_location', location);
  }

  /** Whole minutes, rounded up; a car at the pickup waiting for the passenger is 0 minutes away. */
  private minutesToGo(order: RunningOrder, from: LatLng): number {
    if (order.status === 'arriving') return 0;
    const target = order.status === 'in_progress' ? { lat: order.to_lat, lng: order.to_lng } : { lat: order.from_lat, lng: order.from_lng };
    const seconds = this.eta(from, target);
    return Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds / 60)) : 0;
  }

  private forget(orderId: number): void {
    this.tracked.get(orderId)?.pending?.cancel();
    this.tracked.delete(orderId);
  }
}
