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
/** Hears events published on every instance; `publishedHere` tells this instance's own from the others'. */
export type ClusterRideListener = (event: RideEvent, publishedHere: boolean) => void;

/** Carries ride events between the instances serving one city. */
export interface RideEventTransport {
  /** Hands an event published on this instance to the others. */
  send(event: RideEvent): void;
  /** Calls `deliver` with each event another instance published, once each. */
  receive(deliver: (event: RideEvent) => void): void;
}

interface Registration {
  listener: ClusterRideListener;
  everyInstance: boolean;
}

/**
 * Delivers ride events to every listener in turn, at once and in registration order; one failing
 * listener does not stop the others. With a transport, listeners registered with `onEveryInstance`
 * also hear the events other instances publish (after they happened there).
 */
export class RideEvents {
  private readonly registrations = new Set<Registration>();

  constructor(
    private readonly onListenerError: (error: unknown, event: RideEvent) => void,
    private readonly transport: RideEventTransport | null = null,
  ) {
    transport?.receive((event) => this.deliver(event, false));
  }

  /** Hears the events published on this instance only: for work done once per event, such as socket emits and pushes. */
  on(listener: RideListener): () => void {
    return this.register({ listener, everyInstance: false });
  }

  /** Hears the events published on any instance, each once; without a transport the same as `on`. */
  onEveryInstance(listener: ClusterRideListener): () => void {
    return this.register({ listener, everyInstance: true });
  }

  publish(event: RideEvent): void {
    this.deliver(event, true);
    this.transport?.send(event);
  }

  private register(registration: Registration): () => void {
    this.registrations.add(registration);
    return () => this.registrations.delete(registration);
  }

  private deliver(event: RideEvent, publishedHere: boolean): void {
    for (const { listener, everyInstance } of [...this.registrations]) {
      if (!publishedHere && !everyInstance) continue;
      try {
        listener(event, publishedHere);
      } catch (error) {
        this.onListenerError(error, event);
      }
    }
  }
}
