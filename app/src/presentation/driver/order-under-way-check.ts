import type { OrderUnderWay, OrdersRepository } from '../../data/repositories/orders-repository';
import { withRetries, type Sleep } from './retries';

/** Pauses between the attempts to learn whether a ride is under way. */
const CHECK_PAUSES_MS = [1_000, 2_000] as const;

/**
 * Asks the backend for the driver's order under way (undefined: none), again after 1 s and 2 s
 * while the question fails.
 * @throws the last failure when every attempt failed.
 */
export function checkOrderUnderWay(orders: Pick<OrdersRepository, 'findOrderUnderWay'>, sleep?: Sleep): Promise<OrderUnderWay | undefined> {
  return withRetries(() => orders.findOrderUnderWay(), { pausesMs: CHECK_PAUSES_MS, sleep });
}
