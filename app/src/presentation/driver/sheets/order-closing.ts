/** Why a driver gives an order up, with the label the driver picks it by. */
export interface CancelReason {
  readonly code: string;
  readonly label: string;
}

export const CANCEL_REASONS: readonly CancelReason[] = [
  { code: 'client_no_answer', label: 'Клиент не отвечает на звонок' },
  { code: 'client_no_show', label: 'Клиент не вышел' },
  { code: 'wrong_address', label: 'Неверный адрес' },
  { code: 'too_far', label: 'Слишком далеко' },
  { code: 'driver_changed_mind', label: 'Не могу выполнить' },
];

export type CancelReasonIcon = 'phone-off' | 'error' | 'cancel';

export function cancelReasonIcon(code: string): CancelReasonIcon {
  if (code.startsWith('client_')) return 'phone-off';
  return code === 'wrong_address' ? 'error' : 'cancel';
}

/** The amount the driver typed for an early close: "5,5" → 5.5; empty or unreadable text gives none. */
export function parseOverrideAmount(typed: string): number | undefined {
  const text = typed.replace(',', '.').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  return Number(text);
}
