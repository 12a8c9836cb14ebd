import type { DriverRating } from '../../../data/models/driver-profile';
import type { ReceivedRating } from '../../../data/models/received-rating';
import type { TariffCategory } from '../../../data/models/tariff-category';

export type BadgeTone = 'green' | 'orange' | 'red' | 'grey';

export interface StatusBadge {
  readonly text: string;
  readonly tone: BadgeTone;
}

const KNOWN_STATUSES: Readonly<Record<string, StatusBadge>> = {
  active: { text: 'Активен', tone: 'green' },
  pending: { text: 'На модерации', tone: 'orange' },
  banned: { text: 'Заблокирован', tone: 'red' },
};

/** The moderation badge; an unknown status shows its own word in grey. */
export function statusBadge(status: string): StatusBadge {
  return Object.hasOwn(KNOWN_STATUSES, status) ? (KNOWN_STATUSES[status] as StatusBadge) : { text: status, tone: 'grey' };
}

/** "4.8 (12 оценок)". */
export const ratingLine = ({ value, count }: DriverRating): string => `${value.toFixed(1)} (${count} оценок)`;

export const STAR_COUNT = 5;
/** How many received ratings the profile shows. */
export const SHOWN_RATINGS = 5;

/** Filled stars for an average: rounded to the nearest whole star, halves away from zero. */
export const filledStars = (average: number): number => Math.sign(average) * Math.round(Math.abs(average));

/** The newest ratings, as many as the profile shows. */
export const latestRatings = (ratings: readonly ReceivedRating[]): readonly ReceivedRating[] => ratings.slice(0, SHOWN_RATINGS);

export interface TariffChoice {
  readonly category: TariffCategory;
  /** The driver's category now: shown, never chosen. */
  readonly current: boolean;
}

/** The categories in the list's order, the current one marked. */
export const tariffChoices = (categories: readonly TariffCategory[], currentId: number | undefined): readonly TariffChoice[] =>
  categories.map((category) => ({ category, current: currentId !== undefined && category.id === currentId }));

export const tariffConfirmText = (name: string): string =>
  `Отправить запрос на смену тарифа на «${name}»?\n\nОператор рассмотрит заявку и сменит ваш тариф.`;

export interface TariffTicket {
  readonly category: 'other';
  readonly subject: string;
  readonly message: string;
}

/** The support ticket asking the operator for `chosen` instead of the category named `currentName`. */
export function tariffChangeTicket(chosen: TariffCategory, currentName: string | undefined): TariffTicket {
  return {
    category: 'other',
    subject: `Запрос на смену тарифа на ${chosen.name}`,
    message: `Водитель просит сменить категорию на "${chosen.name}" (id=${chosen.id ?? '—'}). Текущая категория: ${currentName ?? '—'}.`,
  };
}
