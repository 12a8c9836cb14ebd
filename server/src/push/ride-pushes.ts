/*
 * Turns ride events into pushes. An offer goes to the driver it names; an event with a mapped
 * stage goes to the client of its order. The listener starts each send and returns without waiting
 * for it.
 */
import type { RideEvent, RideEvents } from '../rides/ride-events';
import type { Pushes } from './pushes';
import { newOrderTitle, rideStageTexts, type RideStageType } from './push-texts';

const stageOf: Partial<Record<RideEvent['type'], RideStageType>> = {
  'order:accepted': 'order_accepted',
  'order:arriving': 'driver_arriving',
  'order:started': 'order_in_progress',
  'order:completed': 'order_completed',
  'order:cancelled': 'order_cancelled',
};

/**
 * Pushes at the ride's stages: the order's passenger hears of each stage, and a driver offered
 * an order gets a data message about it. Returns the unsubscription.
 */
export function attachRidePushes(events: RideEvents, pushes: Pushes): () => void {
  // sendToUser handles each device's failure itself, so this catch is for what fails before that,
  // such as the lookup of the user's tokens.
  const send = (...message: Parameters<Pushes['sendToUser']>) => void pushes.sendToUser(...message).catch(pushes.onFailure);
  return events.on((event) => {
    if (event.type === 'order:offer') {
      const { order, driverId } = event;
      send(driverId, (language) => ({
        data: { type: 'new_order', order_id: String(order.id), title: newOrderTitle[language], body: order.from_address },
        channel: 'driver_new_order',
      }));
      return;
    }
    const stage = stageOf[event.type];
    // Event types without an entry in stageOf send nothing.
    if (!stage || !('order' in event)) return;
    const { order } = event;
    send(order.client_id, (language) => ({
      notification: rideStageTexts[stage][language],
      data: { type: stage, order_id: String(order.id) },
      channel: 'client_notify',
    }));
  });
}
