import { sql, type SqlBool, type Updateable } from 'kysely';
import { leaseLoopMs, type Leases } from '../cluster/leases';
import { WorkQueue } from '../cluster/leases-work-queue';
import { isUniqueViolation } from '../db/constraint-errors';
import type { OrderSearchesTable } from '../db/schema';
import type { SqlDatabase } from '../db/sql-database';
import type { DriverPositions } from '../drivers/driver-positions';
import type { OrderDeclines } from './order-declines';
import type { OrderView } from './order-view';
import type { RideEvent, RideEvents } from '../rides/ride-events';
import type { Scheduler, TimerHandle } from '../scheduler';

export const offerTimeoutMs = 30_000;
export const announceRadiusKm = 10;
/** How long a search without a free driver waits before it looks again. */
export const searchRetryMs = 10_000;
/** An order nobody has taken this long after it was made is cancelled. */
export const searchTimeoutMs = 10 * 60_000;
/** How often a search tries another driver when other instances took its candidates first. */
const offerAttempts = 3;

/** The ride events a search changes with. */
const heededEvents = new Set<RideEvent['type']>(['order:created', 'order:accepted', 'order:cancelled', 'order:completed', 'driver:availability']);

/** Where a search stands, as its row keeps it. */
interface SearchState {
  /** Drivers offered the order in this round. */
  offered: readonly number[];
  offer: { driverId: number; until: number } | null;
  retryAt: number | null;
  giveUpAt: number;
}

interface Search {
  order: OrderView;
  state: SearchState;
  timers: TimerHandle[];
}

export interface DispatcherDeps {
  database: SqlDatabase;
  /** This instance's leases on `order_searches`. */
  leases: Leases;
  positions: Pick<DriverPositions, 'onlineNear'>;
  declines: Pick<OrderDeclines, 'add' | 'driversWhoDeclined'>;
  scheduler: Scheduler;
  events: RideEvents;
  /** The order as it stands now, for a search taken over from another instance. */
  loadOrder: (orderId: number) => Promise<OrderView | undefined> | OrderView | undefined;
  giveUp: (orderId: number) => Promise<void> | void;
  onError: (error: unknown) => void;
}

/**
 * Finds drivers for searching orders, only among cars of the order's category: the nearest free online driver gets an exclusive offer for
 * 30 seconds (or until they decline, leave or take another order), then the next one; free drivers within 10 km of the
 * pickup hear of the order at once. When every driver has had the offer, a new round starts after
 * a pause, or as soon as a driver becomes free. Ten minutes after the order was made, `giveUp`
 * is called for it.
 *
 * Each search is a row in `order_searches` held by one instance through a lease; the holder keeps
 * the timers, and every change it makes is conditional on still holding the lease, so a search
 * goes on at another instance when its holder stops, and a holder that lost it changes nothing.
 */
export class Dispatcher {
  private readonly searches = new Map<number, Search>();
  private readonly work = new WorkQueue();
  private readonly unsubscribe: () => void;
  private loop: TimerHandle | null = null;

  constructor(private readonly deps: DispatcherDeps) {
    // Each instance looks after the searches it holds, whichever instance the event happened at.
    this.unsubscribe = deps.events.onEveryInstance((event, publishedHere) => {
      if (heededEvents.has(event.type)) this.fire(() => this.onEvent(event, publishedHere));
    });
  }

  /** Takes over searches nobody holds, then keeps renewing and claiming every second. */
  async startLeases(): Promise<void> {
    await this.work.run(() => this.keepLeases());
    if (this.deps.leases.renews) this.loop ??= this.deps.scheduler.every(leaseLoopMs, () => this.fire(() => this.keepLeases()));
  }

  /** Starts the search of a new order, unless an instance holds one for it already. */
  begin(order: OrderView): Promise<void> {
    return this.work.run(() => this.beginNow(order));
  }

  /** The driver turns the order down: a held offer moves on at once, and the order is not offered to them again. */
  decline(orderId: number, driverId: number): Promise<void> {
    return this.work.run(async () => {
      await this.deps.declines.add(orderId, driverId);
      await this.withdraw(orderId, driverId);
    });
  }

  /** Resolves once the work started so far (timers, events, calls) is done. */
  idle(): Promise<void> {
    return this.work.idle();
  }

  /** Stops and hands every held search back, for another instance or the next start. */
  async close(): Promise<void> {
    this.unsubscribe();
    this.loop?.cancel();
    this.loop = null;
    for (const search of this.searches.values()) this.stopTimers(search);
    this.searches.clear();
    await this.work.run(() => this.deps.leases.releaseAll());
  }

  private fire(task: () => Promise<unknown>): void {
    this.work.fire(task, this.deps.onError);
  }

  /** Work on searches held elsewhere (starting one, taking one over) is left to the instance the event happened at. */
  private async onEvent(event: RideEvent, publishedHere: boolean): Promise<void> {
    switch (event.type) {
      case 'order:created':
        return publishedHere ? this.beginNow(event.order) : undefined;
      case 'order:accepted':
        await this.end(event.order);
        if (event.order.driver_id !== null) await this.withdrawFrom(event.order.driver_id, publishedHere);
        return;
      case 'order:cancelled':
        await this.end(event.order);
        return this.wake();
      case 'order:completed':
        return this.wake();
      case 'driver:availability':
        return event.available ? this.wake() : this.withdrawFrom(event.driverId, publishedHere);
      default:
    }
  }

  private async beginNow(order: OrderView): Promise<void> {
    if (this.searches.has(order.id) || order.status !== 'searching') return;
    const state: SearchState = { offered: [], offer: null, retryAt: null, giveUpAt: order.created_at + searchTimeoutMs };
    const inserted = await this.deps.database.kysely
      .insertInto('order_searches')
      .values({ order_id: order.id, give_up_at: state.giveUpAt, ...this.deps.leases.fresh() })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .returning('order_id')
      .executeTakeFirst();
    if (!inserted) return;
    const search = this.hold(order, state);
    await this.offerNext(search);
    await this.announce(search);
  }

  /** Free drivers near the pickup hear of the order at once. */
  private async announce(search: Search): Promise<void> {
    const { order } = search;
    const declined = await this.deps.declines.driversWhoDeclined(order.id);
    const nearby = (await this.deps.positions.onlineNear(this.pickup(order), announceRadiusKm))
      .filter(
        (driver) =>
          !driver.busy &&
          driver.categoryId === order.category_id &&
          driver.driverId !== order.client_id &&
          driver.driverId !== search.state.offer?.driverId &&
          !declined.has(driver.driverId),
      )
      .map((driver) => driver.driverId);
    if (nearby.length > 0) this.deps.events.publish({ type: 'order:new', order, driverIds: nearby });
  }

  /** The search is over, whoever held it: its row goes, and a driver holding its offer of a cancelled order is told. */
  private async end(order: OrderView): Promise<void> {
    const search = this.searches.get(order.id);
    if (search) this.drop(search);
    const ended = await this.deps.database.kysely.deleteFrom('order_searches').where('order_id', '=', order.id).returning('offer_driver_id').executeTakeFirst();
    // An order taken by someone else stays on the holder's screen; their accept then learns of the race.
    const holder = ended?.offer_driver_id ?? null;
    if (holder !== null && order.status === 'cancelled') this.deps.events.publish({ type: 'order:offer_expired', orderId: order.id, driverId: holder });
  }

  /** Offers held by a driver who can no longer take them move on, whichever instance holds their search. */
  private async withdrawFrom(driverId: number, elsewhereToo: boolean): Promise<void> {
    const held = [...this.searches.values()].filter((search) => search.state.offer?.driverId === driverId).map((search) => search.order.id);
    const elsewhere = this.deps.leases.renews && elsewhereToo
      ? await this.deps.database.kysely.selectFrom('order_searches').select('order_id').where('offer_driver_id', '=', driverId).execute()
      : [];
    for (const orderId of new Set([...held, ...elsewhere.map((row) => row.order_id)])) await this.withdraw(orderId, driverId);
  }

  /**
   * Moves an order's offer on from `driverId`: on the search held here, else, with several
   * instances, on the search taken over from the instance holding it, so the input acts wherever it lands.
   */
  private async withdraw(orderId: number, driverId: number): Promise<void> {
    // A second try when this instance held the search but had lost it unawares.
    for (let attempt = 0; attempt < 2; attempt++) {
      const search = this.searches.get(orderId) ?? (await this.takeForInput(orderId, driverId));
      if (search?.state.offer?.driverId !== driverId) return;
      if (await this.expire(search)) return;
    }
  }

  /** The search of an offer held by `driverId`, taken over from the instance holding it. */
  private async takeForInput(orderId: number, driverId: number): Promise<Search | undefined> {
    if (!this.deps.leases.renews || !(await this.deps.leases.take(orderId, sql<SqlBool>`offer_driver_id = ${driverId}`))) return undefined;
    await this.takeOver(orderId);
    return this.searches.get(orderId);
  }

  /** Searches waiting for a free driver look again now. */
  private async wake(): Promise<void> {
    for (const search of [...this.searches.values()]) {
      if (!search.state.offer && search.state.retryAt !== null) await this.offerNext(search);
    }
  }

  private async offerNext(search: Search): Promise<void> {
    const { order } = search;
    for (let attempt = 0; attempt < offerAttempts; attempt++) {
      const candidate = await this.nextCandidate(search);
      if (!candidate) break;
      const offered = [...search.state.offered, candidate];
      const offer = { driverId: candidate, until: this.deps.scheduler.now() + offerTimeoutMs };
      try {
        if (await this.save(search, { offered, offer, retryAt: null })) {
          this.deps.events.publish({ type: 'order:offer', order, driverId: candidate });
        }
        return;
      } catch (error) {
        // Another instance offered this driver another order a moment ago.
        if (!isUniqueViolation(error)) throw error;
      }
    }
    await this.save(search, { offered: [], offer: null, retryAt: this.deps.scheduler.now() + searchRetryMs });
  }

  private async nextCandidate(search: Search): Promise<number | undefined> {
    const { order } = search;
    const holding = await this.driversHoldingOffers();
    const declined = await this.deps.declines.driversWhoDeclined(order.id);
    const drivers = await this.deps.positions.onlineNear(this.pickup(order), Number.POSITIVE_INFINITY);
    return drivers.find(
      (driver) =>
        !driver.busy &&
        driver.categoryId === order.category_id &&
        !holding.has(driver.driverId) &&
        !search.state.offered.includes(driver.driverId) &&
        !declined.has(driver.driverId) &&
        driver.driverId !== order.client_id,
    )?.driverId;
  }

  /** Drivers holding an offer of any order, at any instance. */
  private async driversHoldingOffers(): Promise<Set<number>> {
    const rows = await this.deps.database.kysely.selectFrom('order_searches').select('offer_driver_id').where('offer_driver_id', 'is not', null).execute();
    return new Set(rows.flatMap((row) => (row.offer_driver_id === null ? [] : [row.offer_driver_id])));
  }

  /** The offer runs out and the next driver gets one; false when this instance no longer holds the search. */
  private async expire(search: Search): Promise<boolean> {
    const offer = search.state.offer;
    if (offer) {
      if (!(await this.save(search, { offer: null }))) return false;
      this.deps.events.publish({ type: 'order:offer_expired', orderId: search.order.id, driverId: offer.driverId });
    }
    await this.offerNext(search);
    return true;
  }

  private async giveUp(search: Search): Promise<void> {
    // Only while still holding the search: an instance that lost it leaves the order to the new holder.
    if (await this.write(search, search.state)) await this.deps.giveUp(search.order.id);
  }

  /** Changes a held search and arms its timers anew; false when this instance no longer holds it. */
  private async save(search: Search, change: Partial<SearchState>): Promise<boolean> {
    const state = { ...search.state, ...change };
    if (!(await this.write(search, state))) return false;
    search.state = state;
    this.arm(search);
    return true;
  }

  /** Writes a search's row if this instance still holds it; else lets it go here (the lease was lost, or the search ended elsewhere). */
  private async write(search: Search, state: SearchState): Promise<boolean> {
    if (this.searches.get(search.order.id) !== search) return false;
    const written = await this.deps.database.kysely
      .updateTable('order_searches')
      .set({ ...stateColumns(state), ...this.deps.leases.fresh() })
      .where('order_id', '=', search.order.id)
      .where(this.deps.leases.held())
      .executeTakeFirst();
    if (Number(written.numUpdatedRows) > 0) return true;
    this.drop(search);
    return false;
  }

  private async keepLeases(): Promise<void> {
    const { kept, claimed } = await this.deps.leases.renewAndClaim();
    for (const search of [...this.searches.values()]) {
      if (!kept.has(search.order.id)) this.drop(search);
    }
    for (const orderId of claimed) await this.takeOver(orderId);
  }

  /** Goes on with a search another instance held: its timers from the row, or the next offer when it stood between two. */
  private async takeOver(orderId: number): Promise<void> {
    const row = await this.deps.database.kysely.selectFrom('order_searches').selectAll().where('order_id', '=', orderId).executeTakeFirst();
    if (!row) return;
    const order = await this.deps.loadOrder(orderId);
    if (order?.status !== 'searching') {
      await this.deps.database.kysely.deleteFrom('order_searches').where('order_id', '=', orderId).execute();
      return;
    }
    const search = this.hold(order, stateOf(row));
    if (!search.state.offer && search.state.retryAt === null) await this.offerNext(search);
  }

  private hold(order: OrderView, state: SearchState): Search {
    const search: Search = { order, state, timers: [] };
    this.searches.set(order.id, search);
    this.arm(search);
    return search;
  }

  private drop(search: Search): void {
    this.stopTimers(search);
    if (this.searches.get(search.order.id) === search) this.searches.delete(search.order.id);
  }

  /** The timers of a held search, from where it stands. */
  private arm(search: Search): void {
    this.stopTimers(search);
    const { offer, retryAt, giveUpAt } = search.state;
    const at = (time: number, task: () => Promise<unknown>) => this.deps.scheduler.after(time - this.deps.scheduler.now(), () => this.fire(task));
    search.timers.push(at(giveUpAt, () => this.giveUp(search)));
    if (offer) search.timers.push(at(offer.until, () => this.expire(search)));
    else if (retryAt !== null) search.timers.push(at(retryAt, () => this.offerNext(search)));
  }

  private stopTimers(search: Search): void {
    for (const timer of search.timers) timer.cancel();
    search.timers = [];
  }

  private pickup(order: OrderView) {
    return { lat: order.from_lat, lng: order.from_lng };
  }
}

function stateColumns(state: SearchState): Updateable<OrderSearchesTable> {
  return {
    offered: JSON.stringify(state.offered),
    offer_driver_id: state.offer?.driverId ?? null,
    offer_until: state.offer?.until ?? null,
    retry_at: state.retryAt,
    give_up_at: state.giveUpAt,
  };
}

function stateOf(row: { offered: string; offer_driver_id: number | null; offer_until: number | null; retry_at: number | null; give_up_at: number }): SearchState {
  const offered: unknown = JSON.parse(row.offered);
  return {
    offered: Array.isArray(offered) ? offered.filter((id): id is number => typeof id === 'number') : [],
    offer: row.offer_driver_id === null || row.offer_until === null ? null : { driverId: row.offer_driver_id, until: row.offer_until },
    retryAt: row.retry_at,
    giveUpAt: row.give_up_at,
  };
}
