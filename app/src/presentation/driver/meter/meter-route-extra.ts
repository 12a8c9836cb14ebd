import type { MeterResult } from './meter-figures';

/** What the meter screen is opened with. */
export interface MeterScreenProps {
  /** Undefined when the navigation carried no order (the page was reloaded, say). */
  orderId: number | undefined;
  /** Gets the final figures when the screen closes after completion. */
  onResult?: (result: MeterResult) => void;
}

const isOrderId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0;

/** Reads the route's extra value: the order id, or {"orderId", "onResult"} from an opener that wants the result. */
export function meterScreenProps(extra: unknown): MeterScreenProps {
  if (isOrderId(extra)) return { orderId: extra };
  if (typeof extra !== 'object' || extra === null) return { orderId: undefined };
  const { orderId, onResult } = extra as Record<string, unknown>;
  return {
    orderId: isOrderId(orderId) ? orderId : undefined,
    onResult: typeof onResult === 'function' ? (onResult as (result: MeterResult) => void) : undefined,
  };
}
