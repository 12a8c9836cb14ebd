import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { setDriverOnline } from '../drivers/drivers';
import { HttpError } from '../http/errors';
import type { DriverPositions } from '../drivers/driver-positions';
import { distanceKm, type LatLng } from '../rides/lat-lng';
import { activeStatuses, type OrderView } from '../orders/order-view';
import type { Orders } from '../orders/orders';
import type { RideEvent, RideEvents } from '../rides/ride-events';
import type { Scheduler, TimerHandle } from '../scheduler';
import type { RoutePlanner } from './route-planner';
import { standPoints } from './sim-drivers';

/** City driving speed before the demo speed-up, metres per second (36 km/h). */
export const cruiseMetresPerSecond = 10;
export const stepMs = 1000;
/** Idle cars report where they stand this often, so the map and dispatch keep seeing them. */
export const idleReportMs = 30_000;
export const boardingWaitMs = 5000;

export interface SimulationOptions {
  /** How many times faster than real driving the cars move. */
  speed: number;
  planner: RoutePlanner;
  random: () => number;
  /** Hears of a step that failed for another reason than the order having moved on. */
  onError: (error: unknown) => void;
}

type Leg = 'pickup' | 'destination';

type Phase =
  | { kind: 'idle' }
  | { kind: 'considering'; orderId: number; timer: TimerHandle }
  | { kind: 'driving'; orderId: number; leg: Leg; path: LatLng[]; next: number }
  | { kind: 'boarding'; orderId: number; timer: TimerHandle };

interface Bot {
  driverId: number;
  position: LatLng;
  phase: Phase;
  lastReport: number;
}

/**
 * Simulated drivers: they stand at corners of the centre, take the offers dispatch makes them
 * after 2 to 4 seconds, drive to the pickup, wait for the passenger, drive the ride and complete it,
 * through the same order operations as everyone else. One shared ticker moves every car.
 */
export class Simulation {
  private readonly bots = new Map<number, Bot>();
  private ticker: TimerHandle | null = null;
  private unsubscribe: (() => void) | null = null;
  /** A step still under way when the next tick comes makes that tick skip, so no car moves twice at once. */
  private stepping = false;

  constructor(
    private readonly db: Kysely<Schema>,
    private readonly orders: Orders,
    private readonly positions: DriverPositions,
    private readonly events: RideEvents,
    private readonly scheduler: Scheduler,
    private readonly options: SimulationOptions,
  ) {}

  /** Puts the drivers on shift and picks up the orders they were working on. */
  async start(driverIds: readonly number[]): Promise<void> {
    for (const [i, driverId] of driverIds.entries()) {
      await setDriverOnline(this.db, driverId, true);
      const stand = standPoints[i % standPoints.length] ?? { lat: 37.94, lng: 58.38 };
      const bot: Bot = { driverId, position: (await this.positions.lastPosition(driverId)) ?? stand, phase: { kind: 'idle' }, lastReport: 0 };
      this.bots.set(driverId, bot);
      await this.report(bot);
    }
    // Offers to this instance's bots may come from any instance's dispatch.
    this.unsubscribe = this.events.onEveryInstance((event) => this.onEvent(event));
    for (const order of await this.orders.withStatus(activeStatuses)) {
      const bot = order.driver_id === null ? undefined : this.bots.get(order.driver_id);
      if (bot) this.resume(bot, order);
    }
    this.ticker = this.scheduler.every(stepMs, () => this.run(() => this.step()));
  }

  close(): void {
    this.unsubscribe?.();
    this.ticker?.cancel();
    for (const bot of this.bots.values()) this.goIdle(bot);
    this.bots.clear();
  }

  private onEvent(event: RideEvent): void {
    if (event.type === 'order:offer') {
      const bot = this.bots.get(event.driverId);
      if (bot?.phase.kind === 'idle') this.consider(bot, event.order.id);
    } else if (event.type === 'order:cancelled' && event.order.driver_id !== null) {
      const bot = this.bots.get(event.order.driver_id);
      if (bot && 'orderId' in bot.phase && bot.phase.orderId === event.order.id) this.goIdle(bot);
    }
  }

  private consider(bot: Bot, orderId: number): void {
    const delay = 2000 + this.options.random() * 2000;
    const timer = this.scheduler.after(delay, () => this.run(() => this.act(bot, async () => this.driveTo(bot, await this.orders.accept(orderId, bot.driverId), 'pickup'))));
    bot.phase = { kind: 'considering', orderId, timer };
  }

  private resume(bot: Bot, order: OrderView): void {
    if (order.status === 'accepted') this.driveTo(bot, order, 'pickup');
    else if (order.status === 'arriving') this.board(bot, order.id);
    else this.driveTo(bot, order, 'destination');
  }

  private driveTo(bot: Bot, order: OrderView, leg: Leg): void {
    const target = leg === 'pickup' ? { lat: order.from_lat, lng: order.from_lng } : { lat: order.to_lat, lng: order.to_lng };
    const from = leg === 'pickup' ? bot.position : { lat: order.from_lat, lng: order.from_lng };
    bot.phase = { kind: 'driving', orderId: order.id, leg, path: this.plan(from, target), next: 0 };
  }

  private board(bot: Bot, orderId: number): void {
    const timer = this.scheduler.after(boardingWaitMs, () =>
      this.run(() => this.act(bot, async () => this.driveTo(bot, await this.orders.start(orderId, bot.driverId), 'destination'))),
    );
    bot.phase = { kind: 'boarding', orderId, timer };
  }

  private async step(): Promise<void> {
    if (this.stepping) return;
    this.stepping = true;
    try {
      const now = this.scheduler.now();
      for (const bot of [...this.bots.values()]) {
        if (bot.phase.kind === 'driving') await this.move(bot, bot.phase);
        else if (now - bot.lastReport >= idleReportMs) await this.report(bot);
      }
    } finally {
      this.stepping = false;
    }
  }

  private async move(bot: Bot, phase: Extract<Phase, { kind: 'driving' }>): Promise<void> {
    let metres = (cruiseMetresPerSecond * this.options.speed * stepMs) / 1000;
    while (metres > 0 && phase.next < phase.path.length && bot.phase === phase) {
      const target = phase.path[phase.next] as LatLng;
      const gap = distanceKm(bot.position, target) * 1000;
      if (gap <= metres) {
        bot.position = target;
        metres -= gap;
        phase.next += 1;
        // Each corner is reported, so the meter measures the way driven rather than the shortcut.
        if (metres > 0 && phase.next < phase.path.length) await this.report(bot);
      } else {
        const share = metres / gap;
        bot.position = {
          lat: bot.position.lat + (target.lat - bot.position.lat) * share,
          lng: bot.position.lng + (target.lng - bot.position.lng) * share,
        };
        metres = 0;
      }
    }
    await this.report(bot);
    // The ride may have been cancelled while the car reported.
    if (phase.next < phase.path.length || bot.phase !== phase) return;
    await this.act(bot, async () => {
      if (phase.leg === 'pickup') {
        await this.orders.markArriving(phase.orderId, bot.driverId);
        this.board(bot, phase.orderId);
      } else {
        await this.orders.complete(phase.orderId, bot.driverId);
        bot.phase = { kind: 'idle' };
      }
    });
  }

  /** Runs an order step; when the order has moved on without the driver (cancelled, taken), the driver is free again. */
  private async act(bot: Bot, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      this.goIdle(bot);
    }
  }

  /** Timer work runs detached from the timer; its failures are reported, never left unhandled. */
  private run(task: () => Promise<void>): void {
    task().catch(this.options.onError);
  }

  private goIdle(bot: Bot): void {
    if (bot.phase.kind === 'considering' || bot.phase.kind === 'boarding') bot.phase.timer.cancel();
    bot.phase = { kind: 'idle' };
  }

  private async report(bot: Bot): Promise<void> {
    bot.lastReport = this.scheduler.now();
    await this.positions.report(bot.driverId, { source: 'simulation', point: bot.position });
  }

  private plan(from: LatLng, to: LatLng): LatLng[] {
    try {
      return this.options.planner(from, to);
    } catch {
      return [from, to];
    }
  }
}
