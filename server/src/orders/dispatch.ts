import type { OrderDeclines } from './order-declines';
import type { DriverPositions } from '../drivers/driver-positions';
import type { OrderView } from './order-view';
import type { RideEvent, RideEvents } from '../rides/ride-events';
import type { Scheduler, TimerHandle } from '../scheduler';

export const offerTimeoutMs = 30_000;
export const announceRadiusKm = 10;
/** How long a search without a free driver waits before it looks again. */
export const searchRetryMs = 10_000;
/** An order nobody has taken this long after it was made is cancelled. */
export const searchTimeoutMs = 10 * 60_000;

interface Search {
  order: OrderView;
  /** Drivers offered the order in this round. */
  offered: Set<number>;
  offer: { driverId: number; timer: TimerHandle } | null;
  retry: TimerHandle | null;
  deadline: TimerHandle;
}

/**
 * Finds drivers for searching orders, only among cars of the order's category: the nearest free online driver gets an exclusive offer for
 * 30 seconds (or until they decline, leave or take another order), then the next one; free drivers within 10 km of the
 * pickup hear of the order at once. When every driver has had the offer, a new round starts after
 * a pause, or as soon as a driver becomes free. Ten minutes after the order was made, `giveUp`
 * is called for it.
 */
export class Dispatcher {
  private readonly searches = new Map<number, Search>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly positions: DriverPositions,
    private readonly declines: OrderDeclines,
    private readonly scheduler: Scheduler,
    private readonly events: RideEvents,
    private readonly giveUp: (orderId: number) => void,
    private readonly report: (error: unknown) => void,
  ) {
    this.unsubscribe = events.on((event) => this.onEvent(event));
  }

  begin(order: OrderView): void {
    if (this.searches.has(order.id) || order.status !== 'searching') return;
    const deadline = this.scheduler.after(order.created_at + searchTimeoutMs - this.scheduler.now(), () => this.giveUp(order.id));
    const search: Search = { order, offered: new Set(), offer: null, retry: null, deadline };
    this.searches.set(order.id, search);
    this.run(this.offerThenAnnounce(search));
  }

  private async offerThenAnnounce(search: Search): Promise<void> {
    const { order } = search;
    await this.offerNext(search);
    const declined = await this.declines.driversWhoDeclined(order.id);
    const nearby = (await this.positions.onlineNear(this.pickup(order), announceRadiusKm))
      .filter(
        (driver) =>
          !driver.busy &&
          driver.categoryId === order.category_id &&
          driver.driverId !== order.client_id &&
          driver.driverId !== search.offer?.driverId &&
          !declined.has(driver.driverId),
      )
      .map((driver) => driver.driverId);
    if (nearby.length > 0) this.events.publish({ type: 'order:new', order, driverIds: nearby });
  }

  /** The driver turns the order down: a held offer moves on at once, and the order is not offered to them again. */
  decline(orderId: number, driverId: number): void {
    this.declines.add(orderId, driverId);
    const search = this.searches.get(orderId);
    if (search?.offer?.driverId === driverId) this.expire(search);
  }

  close(): void {
    this.unsubscribe();
    for (const search of this.searches.values()) this.stopTimers(search);
    this.searches.clear();
  }

  private onEvent(event: RideEvent): void {
    switch (event.type) {
      case 'order:created':
        return this.begin(event.order);
      case 'order:accepted':
        this.end(event.order);
        if (event.order.driver_id !== null) this.withdrawFrom(event.order.driver_id);
        return;
      case 'order:cancelled':
        this.end(event.order);
        return this.wake();
      case 'order:completed':
        return this.wake();
      case 'driver:availability':
        return event.available ? this.wake() : this.withdrawFrom(event.driverId);
      default:
    }
  }

  private end(order: OrderView): void {
    const search = this.searches.get(order.id);
    if (!search) return;
    this.searches.delete(order.id);
    this.stopTimers(search);
    // An order taken by someone else stays on the holder's screen; their accept then learns of the race.
    const holder = search.offer?.driverId;
    if (holder !== undefined && order.status === 'cancelled') this.events.publish({ type: 'order:offer_expired', orderId: order.id, driverId: holder });
  }

  /** Offers held by a driver who can no longer take them move on. */
  private withdrawFrom(driverId: number): void {
    for (const search of [...this.searches.values()]) {
      if (search.offer?.driverId === driverId) this.expire(search);
    }
  }

  /** Searches waiting for a free driver look again now. */
  private wake(): void {
    for (const search of [...this.searches.values()]) {
      if (search.offer || !search.retry) continue;
      search.retry.cancel();
      search.retry = null;
      this.run(this.offerNext(search));
    }
  }

  private async offerNext(search: Search): Promise<void> {
    const drivers = await this.positions.onlineNear(this.pickup(search.order), Number.POSITIVE_INFINITY);
    const declined = await this.declines.driversWhoDeclined(search.order.id);
    // While the positions were read the search may have ended, or another look may have placed an offer or a retry.
    if (this.searches.get(search.order.id) !== search || search.offer || search.retry) return;
    const holding = new Set([...this.searches.values()].flatMap((other) => (other.offer ? [other.offer.driverId] : [])));
    const candidate = drivers.find(
      (driver) =>
        !driver.busy &&
        driver.categoryId === search.order.category_id &&
        !holding.has(driver.driverId) &&
        !search.offered.has(driver.driverId) &&
        !declined.has(driver.driverId) &&
        driver.driverId !== search.order.client_id,
    );
    if (!candidate) {
      search.offered.clear();
      search.retry = this.scheduler.after(searchRetryMs, () => {
        search.retry = null;
        this.run(this.offerNext(search));
      });
      return;
    }
    search.offered.add(candidate.driverId);
    search.offer = { driverId: candidate.driverId, timer: this.scheduler.after(offerTimeoutMs, () => this.expire(search)) };
    this.events.publish({ type: 'order:offer', order: search.order, driverId: candidate.driverId });
  }

  private expire(search: Search): void {
    const offer = search.offer;
    search.offer = null;
    if (offer) {
      offer.timer.cancel();
      this.events.publish({ type: 'order:offer_expired', orderId: search.order.id, driverId: offer.driverId });
    }
    this.run(this.offerNext(search));
  }

  private run(task: Promise<void>): void {
    task.catch(this.report);
  }

  private stopTimers(search: Search): void {
    search.offer?.timer.cancel();
    search.retry?.cancel();
    search.deadline.cancel();
  }

  private pickup(order: OrderView) {
    return { lat: order.from_lat, lng: order.from_lng };
  }
}
