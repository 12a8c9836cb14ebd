/*
 * Turns an order's status and live figures into the texts, colour and next step of the chip. It is
 * a pure mapping: the clock, the requests and the free or paid decision belong to the callers and
 * `waitingFigures`, and the same inputs give the same result. Figures that have not arrived yet
 * select a placeholder line instead of a zero.
 */
import type { OrderStep } from '../../../data/repositories/driver-repository';
import { fmtSec, type WaitingFigures } from './wait-state';

/** Status colours of the active order views on the driver map. */
export type OrderTone = 'blue' | 'orange' | 'blue-grey' | 'red' | 'green';

export interface ChipContent {
  readonly tag: string;
  readonly main: string;
  readonly second?: string;
  readonly tone: OrderTone;
  readonly button: string;
  readonly step: OrderStep;
}

export interface ChipInputs {
  readonly status: string;
  /** While "arriving": undefined until the arrival time is known. */
  readonly waiting?: WaitingFigures;
  /**
   * Undefined until a tick brings a price. A distance without a price is not shown, because the
   * price decides between placeholder and figures.
   */
  readonly meterPrice?: number;
  readonly meterDistanceKm?: number;
}

const DETAILS = 'тап — детали';
/**
 * `as const` keeps `step` a literal type; as a plain string, the spread results would no longer
 * fit `OrderStep`.
 */
const GO = { button: 'Поехали', step: 'start' } as const;
const FINISH = { button: 'Завершить', step: 'complete' } as const;

/** The chip's lines, colour and action for the order's status, waiting and meter. */
export function chipContent({ status, waiting, meterPrice, meterDistanceKm }: ChipInputs): ChipContent {
  switch (status) {
    case 'accepted':
      return { tag: 'К клиенту', main: 'Едете на посадку', second: DETAILS, tone: 'blue', button: 'Я на месте', step: 'arriving' };
    case 'arriving':
      if (waiting === undefined) return { tag: 'Ожидание', main: 'Ждём клиента', second: 'таймер загружается…', tone: 'orange', ...GO };
      // The rule for when waiting becomes paid was applied when `waiting` was built; here the flag
      // only picks wording and tone.
      return waiting.paid
        ? { tag: 'Ожидание', main: paidWaitingText(waiting), second: 'Платное ожидание', tone: 'red', ...GO }
        : { tag: 'Ожидание', main: freeWaitingText(waiting), second: 'Клиент ещё не вышел', tone: 'blue-grey', ...GO };
    case 'in_progress':
      if (meterPrice === undefined) return { tag: 'В пути', main: 'Поездка идёт', second: 'таксометр запускается…', tone: 'green', ...FINISH };
      // Both figures are rounded to two decimals: 23.456 and 4.2 become "23.46 м" and "4.20 км ·
      // тап — детали". A price of 0 also lands here, since only undefined means no tick.
      return {
        tag: 'В пути',
        main: `${meterPrice.toFixed(2)} м`,
        second: meterDistanceKm === undefined ? DETAILS : `${meterDistanceKm.toFixed(2)} км · ${DETAILS}`,
        tone: 'green',
        ...FINISH,
      };
    // An unlisted status is shown raw and still gets a working step, "complete", because
    // `ChipContent` requires one.
    default:
      return { tag: status, main: '—', tone: 'green', ...FINISH };
  }
}

/** "01:40 · бесплатно ещё 00:20" */
export const freeWaitingText = (waiting: WaitingFigures): string => `${fmtSec(waiting.elapsedSec)} · бесплатно ещё ${fmtSec(waiting.freeLeftSec)}`;

/** "02:30 · +0.50 м" */
export const paidWaitingText = (waiting: WaitingFigures): string => `${fmtSec(waiting.elapsedSec)} · +${waiting.paidAmount.toFixed(2)} м`;
