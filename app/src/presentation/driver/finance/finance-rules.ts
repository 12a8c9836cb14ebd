import { t } from '../../../core/l10n';
import { toDn } from '../../../core/utils/readers';
import type { CreditInfo } from '../../../data/models/finance';

/** The Russian word for `count` trips: "поездка", "поездки" or "поездок". */
export function pluralTrips(count: number): string {
  const lastTwo = Math.abs(count) % 100;
  const last = lastTwo % 10;
  if (last === 1 && lastTwo !== 11) return 'поездка';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'поездки';
  return 'поездок';
}

/** The work mode in the current language; an unknown mode is shown as it came. */
export function workModeLabel(mode: string): string {
  switch (mode) {
    case 'percent':
      return t('finance.work_percent');
    case 'fixed':
      return t('finance.work_fixed');
    case 'subscription':
      return t('finance.work_subscription');
    default:
      return mode;
  }
}

export type SubscriptionTone = 'active' | 'ending' | 'inactive';

export interface SubscriptionLook {
  readonly tone: SubscriptionTone;
  readonly title: string;
  readonly line: string;
}

const dayMs = 24 * 60 * 60_000;
const pad = (value: number) => String(value).padStart(2, '0');

/** "dd.mm.yyyy" in the phone's time zone. */
export const formatDay = (date: Date) => `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;

/** The subscription card for an expiry time (ISO-8601) at `now`: active with more than 3 days left, ending, or not active. */
export function subscriptionLook(expiresAt: string | undefined, now: number): SubscriptionLook {
  const expiry = expiresAt === undefined ? NaN : Date.parse(expiresAt);
  if (!Number.isFinite(expiry) || expiry <= now) {
    return { tone: 'inactive', title: 'Подписка не активна', line: 'Обратитесь к оператору для оформления' };
  }
  const daysLeft = Math.floor((expiry - now) / dayMs) + 1;
  return {
    tone: daysLeft > 3 ? 'active' : 'ending',
    title: daysLeft > 3 ? 'Подписка активна' : 'Подписка скоро закончится',
    line: `Действует до ${formatDay(new Date(expiry))} · осталось ${daysLeft} дн.`,
  };
}

export type CreditAmountCheck = { readonly amount: number } | { readonly error: string };

/** The typed credit amount: above 0 and at most `limit`, fractions allowed (a decimal comma too). */
export function checkCreditAmount(typed: string, limit: number): CreditAmountCheck {
  const amount = toDn(typed.trim().replace(',', '.'));
  if (amount === undefined || amount <= 0) return { error: 'Введите корректную сумму' };
  if (amount > limit) return { error: `Максимум ${limit.toFixed(0)} м` };
  return { amount };
}

/** Why no credit can be asked for now, or undefined when it can. */
export function creditRefusal(info: CreditInfo): string | undefined {
  if (info.canRequest) return undefined;
  return `У вас уже есть ${info.activeCount} активный кредит (макс. ${info.maxActive}). Сначала погасите его.`;
}
