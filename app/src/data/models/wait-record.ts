import { toDn } from '../../core/utils/readers';
import { isJsonObject } from './json-fields';

/** The pickup waiting of an order: when the driver arrived and how waiting is charged. */
export interface WaitTerms {
  /** Milliseconds since the epoch; undefined while the arrival time is unknown. */
  readonly arrivedAt?: number;
  /** Whole minutes of free waiting. */
  readonly freeWaitMinutes: number;
  /** Manat per paid minute. */
  readonly waitPricePerMin: number;
}

export const DEFAULT_WAIT_TERMS: WaitTerms = Object.freeze({ freeWaitMinutes: 2, waitPricePerMin: 1 });

/** A wait-state record as the backend sent it; `hasArrivalText` tells whether "arrived_at" was a text at all. */
export interface WaitRecord extends WaitTerms {
  readonly hasArrivalText: boolean;
}

/** Reads the "wait" member of a wait-state answer; undefined when it is not an object. */
export function parseWaitRecord(wait: unknown): WaitRecord | undefined {
  if (!isJsonObject(wait)) return undefined;
  const arrivedText = wait.arrived_at;
  const arrivedAt = typeof arrivedText === 'string' ? Date.parse(arrivedText) : Number.NaN;
  const free = toDn(wait.free_wait_minutes);
  const price = toDn(wait.wait_price_per_min);
  return Object.freeze({
    hasArrivalText: typeof arrivedText === 'string',
    arrivedAt: Number.isNaN(arrivedAt) ? undefined : arrivedAt,
    freeWaitMinutes: free === undefined ? DEFAULT_WAIT_TERMS.freeWaitMinutes : Math.trunc(free),
    waitPricePerMin: price ?? DEFAULT_WAIT_TERMS.waitPricePerMin,
  });
}
