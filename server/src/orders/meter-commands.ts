import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { HttpError } from '../http/errors';
import type { Meter, MeterClock } from '../meter/meter';
import { findOrderView } from './order-view';
import type { Orders } from './orders';

export const meterCommands = ['meter:start', 'meter:pause', 'meter:resume', 'meter:complete'] as const;
export type MeterCommand = (typeof meterCommands)[number];

/**
 * The meter commands a driver's app sends over the socket. Only the order's own driver is
 * heard; anything else, and commands that do not fit the ride's state, change nothing.
 * "meter:start" at the pickup starts the ride; "meter:complete" stops the meter at its fare
 * and leaves the completion itself to the completion call.
 */
export class MeterCommands {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly orders: Orders,
    private readonly meter: Meter,
  ) {}

  async run(userId: number, command: MeterCommand, orderId: number): Promise<void> {
    const order = await findOrderView(this.db, orderId);
    if (!order || order.driver_id !== userId) return;
    if (command === 'meter:start') {
      if (order.status === 'arriving') await this.startRide(orderId, userId);
      return;
    }
    if (order.status !== 'in_progress') return;
    const clock = await this.change(command, orderId);
    if (clock) await this.orders.saveMeterClock(orderId, clock);
  }

  private async change(command: Exclude<MeterCommand, 'meter:start'>, orderId: number): Promise<MeterClock | null> {
    switch (command) {
      case 'meter:pause':
        return this.meter.pause(orderId);
      case 'meter:resume':
        return this.meter.resume(orderId);
      case 'meter:complete':
        return this.meter.stop(orderId);
    }
  }

  private async startRide(orderId: number, driverId: number): Promise<void> {
    try {
      await this.orders.start(orderId, driverId);
    } catch (error) {
      // The ride started meanwhile through the start call.
      if (!(error instanceof HttpError)) throw error;
    }
  }
}
