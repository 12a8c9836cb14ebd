import type { DriverNotice } from '../drivers/driver-notice';
import type { PositionFix } from '../meter/plausibility';
import type { MeterResult, MeterTick } from './meter-readings';
import type { OrderView } from '../orders/order-view';

export const statusEvents = ['order:accepted', 'order:arriving', 'order:started', 'order:completed', 'order:cancelled'] as const;
export type StatusEventName = (typeof statusEvents)[number];

/** The parties of an order: who hears about it. */
export interface RideParties {
  orderId: number;
  clientId: number;
  driverId: number | null;
}

/** What happens to orders and drivers, named as the socket events that tell about it where there is one. */
export type RideEvent =
  | { type: 'order:created'; order: OrderView }
  | { type: StatusEventName; order: OrderView }
  | { type: 'order:new'; order: OrderView; driverIds: readonly number[] }
  | { type: 'order:offer'; order: OrderView; driverId: number }
  | { type: 'order:offer_expired'; orderId: number; driverId: number }
  | { type: 'meter_tick'; parties: RideParties; tick: MeterTick }
  | { type: 'meter:paused' | 'meter:resumed'; parties: RideParties }
  | { type: 'meter:completed'; parties: RideParties; result: MeterResult }
  /** A driver went on or off shift, or was blocked or unblocked: whether dispatch may count on them. */
  | { type: 'driver:availability'; driverId: number; available: boolean }
  | { type: 'driver:notice'; driverId: number; notice: DriverNotice }
  /** A driver's position was taken in, at `at` (ms). */
  | { type: 'driver:position'; driverId: number; fix: PositionFix; at: number };

export type RideListener = (event: RideEvent) => void;

/** Delivers ride events to every listener in turn; one failing listener does not stop the others. */
export class RideEvents {
  private readonly listeners = new Set<RideListener>();

  constructor(private readonly onListenerError: (error: unknown, event: RideEvent) => void) {}

  on(listener: RideListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(event: RideEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.onListenerError(error, event);
      }
    }
  }
}
