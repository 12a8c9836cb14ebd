import type { DriverPositions } from './driver-positions';
import type { OrderView } from './order-view';
import type { RideEvent, RideEvents } from './ride-events';
import type { Scheduler, TimerHandle } from './scheduler';

export const offerTimeoutMs = 30_000;
export const announceRadiusKm = 10;
/** How long a search without a free driver waits before it looks again. */
export const searchRetryMs = 10_000;

interface Search {
  order: OrderView;
  /** Drivers offered the order in this round. */
  offered: Set<number>;
  offer: { driverId: number; timer: TimerHandle } | null;
  retry: TimerHandle | null;
}

/**
 * Finds drivers for searching orders: the nearest free online driver gets an exclusive offer for
 * 30 seconds, then the next one; free drivers within 10 km of the pickup hear of the order at
 * once. When every driver has had the offer, a new round starts after a pause.
 */
export class Dispatcher {
  private readonly searches = new Map<number, Search>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly positions: DriverPositions,
    private readonly scheduler: Scheduler,
    private readonly events: RideEvents,
  ) {
    this.unsubscribe = events.on((event) => this.onEvent(event));
  }

  begin(order: OrderView): void {
    if (this.searches.has(order.id) || order.status !== 'searching') return;
    const search: Search = { order, offered: new Set(), offer: null, retry: null };
    this.searches.set(order.id, search);
    this.offerNext(search);
    const nearby = this.positions
      .onlineNear(this.pickup(order), announceRadiusKm)
      .filter((driver) => !driver.busy && driver.driverId !== order.client_id && driver.driverId !== search.offer?.driverId)
      .map((driver) => driver.driverId);
    if (nearby.length > 0) this.events.publish({ type: 'order:new', order, driverIds: nearby });
  }

  close(): void {
    this.unsubscribe();
    for (const search of this.searches.values()) this.stopTimers(search);
    this.searches.clear();
  }

  private onEvent(event: RideEvent): void {
    if (event.type === 'order:created') this.begin(event.order);
    else if (event.type === 'order:accepted' || event.type === 'order:cancelled') this.end(event.order);
  }

  private end(order: OrderView): void {
    const search = this.searches.get(order.id);
    if (!search) return;
    this.searches.delete(order.id);
    this.stopTimers(search);
    const holder = search.offer?.driverId;
    if (holder !== undefined && holder !== order.driver_id) this.events.publish({ type: 'order:offer_expired', orderId: order.id, driverId: holder });
  }

  private offerNext(search: Search): void {
    const holding = new Set([...this.searches.values()].flatMap((other) => (other.offer ? [other.offer.driverId] : [])));
    const candidate = this.positions
      .onlineNear(this.pickup(search.order), Number.POSITIVE_INFINITY)
      .find(
        (driver) =>
          !driver.busy && !holding.has(driver.driverId) && !search.offered.has(driver.driverId) && driver.driverId !== search.order.client_id,
      );
    if (!candidate) {
      search.offered.clear();
      search.retry = this.scheduler.after(searchRetryMs, () => {
        search.retry = null;
        this.offerNext(search);
      });
      return;
    }
    search.offered.add(candidate.driverId);
    search.offer = { driverId: candidate.driverId, timer: this.scheduler.after(offerTimeoutMs, () => this.expire(search)) };
    this.events.publish({ type: 'order:offer', order: search.order, driverId: candidate.driverId });
  }

  private expire(search: Search): void {
    const driverId = search.offer?.driverId;
    search.offer = null;
    if (driverId !== undefined) this.events.publish({ type: 'order:offer_expired', orderId: search.order.id, driverId });
    this.offerNext(search);
  }

  private stopTimers(search: Search): void {
    search.offer?.timer.cancel();
    search.retry?.cancel();
  }

  private pickup(order: OrderView) {
    return { lat: order.from_lat, lng: order.from_lng };
  }
}
