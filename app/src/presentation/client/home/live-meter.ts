import { formatManat } from '../../../core/utils/format-number';
import { toDn } from '../../../core/utils/readers';
import { isJsonObject } from '../../../data/models/json-fields';
import { payloadOrderId } from '../bloc/socket-order';

/** What the meter ticks of one order told so far. */
export interface LiveMeter {
  readonly price?: number;
  readonly waitFee?: number;
}

export const METER_TICK_EVENT = 'meter_tick';
const WAIT_FEE_SHOWN_ABOVE = 0.01;

/**
 * The meter after `tick` for order `orderId`; `meter` itself when the tick is
 * not an object, names another order, or carries neither figure.
 */
export function applyMeterTick(meter: LiveMeter, tick: unknown, orderId: number): LiveMeter {
  if (!isJsonObject(tick)) return meter;
  const tickOrderId = payloadOrderId({ id: tick.orderId });
  if (tickOrderId !== undefined && tickOrderId !== orderId) return meter;
  const price = toDn(tick.price);
  const waitFee = toDn(tick.wait_fee);
  if (price === undefined && waitFee === undefined) return meter;
  return { price: price ?? meter.price, waitFee: waitFee ?? meter.waitFee };
}

/** The chip's lines: the ticked fare (2 decimals) or the estimate (none), and the paid waiting when above 0.01. */
export function liveFareLines(meter: LiveMeter, estimatedPrice: number | undefined): { amount?: string; waiting?: string } {
  const amount =
    meter.price !== undefined ? formatManat(meter.price, 2) : estimatedPrice !== undefined ? formatManat(estimatedPrice, 0) : undefined;
  const waiting = meter.waitFee !== undefined && meter.waitFee > WAIT_FEE_SHOWN_ABOVE ? `+${formatManat(meter.waitFee, 2)} ожидание` : undefined;
  return { amount, waiting };
}
