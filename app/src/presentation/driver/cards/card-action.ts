import { ApiError, requiresSignIn, serverErrorText } from '../../../data/api';
import type { OrderStep } from '../../../data/repositories/driver-repository';
import { driverFailureText } from '../failure-text';
import { withRetries, type Sleep } from '../retries';

/** The order status each action leads to, with its call and texts. */
export interface CardAction {
  readonly title: string;
  readonly button: string;
  /** The step the button takes; undefined for a status with nothing to do. */
  readonly step?: OrderStep;
  readonly success?: string;
  readonly next?: string;
}

const ACTIONS: Readonly<Record<string, CardAction>> = {
  accepted: { title: 'В пути к клиенту', button: 'Я на месте', step: 'arriving', success: 'Клиент уведомлён', next: 'arriving' },
  arriving: { title: 'Ожидание клиента', button: 'Поехали', step: 'start', success: 'Поездка началась', next: 'in_progress' },
  in_progress: { title: 'В поездке', button: 'Завершить', step: 'complete', success: 'Заказ завершён', next: 'completed' },
};

export function cardActionFor(status: string): CardAction {
  return Object.hasOwn(ACTIONS, status) ? (ACTIONS[status] as CardAction) : { title: status, button: 'Действие' };
}

const NETWORK_KINDS = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

/** A failure worth another attempt: no answer arrived at all. */
export function isNetworkError(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return NETWORK_KINDS.has(error.kind) || (error.kind === 'unknown' && error.response === undefined);
}

/** Pauses before the second and the third attempt. */
const RETRY_PAUSES_MS = [1000, 2000] as const;

/** Runs `call` up to three times, repeating only after network failures. */
export const withNetworkRetries = <T>(call: () => Promise<T>, sleep?: Sleep): Promise<T> =>
  withRetries(call, { pausesMs: RETRY_PAUSES_MS, retryIf: isNetworkError, sleep });

export const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.';
export const ACTION_FAILED = 'Не удалось выполнить действие';

/** The text of a failed action for the red message bar. */
export function actionFailureText(error: unknown): string {
  if (error instanceof ApiError && !requiresSignIn(error)) {
    return serverErrorText(error.response?.data) ?? (isNetworkError(error) ? NO_CONNECTION : ACTION_FAILED);
  }
  return driverFailureText(error);
}
