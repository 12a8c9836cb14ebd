import { toDn } from '../../../core/utils/readers';
import type { ApiService } from '../../../data/api';
import { isJsonObject } from '../../../data/models/json-fields';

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

/** GET "/orders/{id}/wait-state"; undefined when the answer holds no "wait" object. */
export async function fetchWaitRecord(api: ApiService, orderId: number): Promise<WaitRecord | undefined> {
  const answer = await api.get(`/orders/${orderId}/wait-state`, { noCache: true });
  const data = isJsonObject(answer.data) ? answer.data.data : undefined;
  return parseWaitRecord(isJsonObject(data) ? data.wait : undefined);
}

/**
 * When paid waiting begins: the stand-alone card charges only once the free time is exceeded;
 * the chip and the sheet on the map already at the last free second.
 */
export type PaidWaitingStart = 'after-free-time' | 'at-free-time';

export interface WaitingFigures {
  readonly elapsedSec: number;
  /** Free time left, 0 once paid waiting runs. */
  readonly freeLeftSec: number;
  readonly paid: boolean;
  /** Manat owed for waiting so far (0 while free). */
  readonly paidAmount: number;
}

export function waitingFigures(
  arrivedAt: number,
  now: number,
  terms: Pick<WaitTerms, 'freeWaitMinutes' | 'waitPricePerMin'>,
  paidStart: PaidWaitingStart,
): WaitingFigures {
  const elapsedSec = Math.max(0, Math.floor((now - arrivedAt) / 1000));
  const freeSec = terms.freeWaitMinutes * 60;
  const paid = paidStart === 'after-free-time' ? elapsedSec > freeSec : elapsedSec >= freeSec;
  return {
    elapsedSec,
    freeLeftSec: Math.min(freeSec, Math.max(0, freeSec - elapsedSec)),
    paid,
    paidAmount: paid ? ((elapsedSec - freeSec) / 60) * terms.waitPricePerMin : 0,
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const two = (value: number) => String(value).padStart(2, '0');

/** "mm:ss": minutes limited to 0..999, seconds to 0..59. */
export function fmtSec(totalSec: number): string {
  const whole = Math.trunc(totalSec);
  return `${two(clamp(Math.trunc(whole / 60), 0, 999))}:${two(clamp(whole % 60, 0, 59))}`;
}
