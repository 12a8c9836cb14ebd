import { ApiError, serverErrorText } from '../../../data/api';

/** The order status each action leads to, with its call and texts. */
export interface CardAction {
  readonly title: string;
  readonly button: string;
  /** The PATCH path's last segment; undefined for a status with nothing to do. */
  readonly step?: 'arriving' | 'start' | 'complete';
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

export type Sleep = (ms: number) => Promise<void>;

const sleepFor: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `call` up to three times, repeating only after network failures. */
export async function withNetworkRetries<T>(call: () => Promise<T>, sleep: Sleep = sleepFor): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      const pause = RETRY_PAUSES_MS[attempt];
      if (pause === undefined || !isNetworkError(error)) throw error;
      await sleep(pause);
    }
  }
}

export const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.';
export const ACTION_FAILED = 'Не удалось выполнить действие';

/** The text of a failed action for the red message bar. */
export function actionFailureText(error: unknown): string {
  if (error instanceof ApiError) {
    return serverErrorText(error.response?.data) ?? (isNetworkError(error) ? NO_CONNECTION : ACTION_FAILED);
  }
  return error instanceof Error ? error.message : String(error);
}
