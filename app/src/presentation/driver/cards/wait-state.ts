import type { WaitTerms } from '../../../data/models/wait-record';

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
