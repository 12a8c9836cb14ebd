import { bugOutline, carOutline, cardOutline, helpCircleOutline, searchOutline } from 'ionicons/icons';
import { t } from '../../core/l10n';

/** The categories a user can choose, in the order the new-ticket dialog offers them. */
export const TICKET_CATEGORIES = ['payment', 'driver_complaint', 'tech_error', 'lost_item', 'other'] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

export const DEFAULT_CATEGORY: TicketCategory = 'other';

/** The colour family of a status pill; any status the app does not know is shown in blue. */
export type StatusTone = 'queued' | 'in_progress' | 'resolved' | 'closed';

interface CategoryLook {
  readonly label: string;
  readonly icon: string;
}

const CATEGORY_LOOKS: Readonly<Record<TicketCategory, () => CategoryLook>> = {
  payment: () => ({ label: t('support.cat.payment'), icon: cardOutline }),
  driver_complaint: () => ({ label: t('support.cat.driver_complaint'), icon: carOutline }),
  tech_error: () => ({ label: t('support.cat.tech_error'), icon: bugOutline }),
  lost_item: () => ({ label: t('support.cat.lost_item'), icon: searchOutline }),
  other: () => ({ label: t('support.cat.other'), icon: helpCircleOutline }),
};

const STATUS_LABELS: Readonly<Record<StatusTone, () => string>> = {
  queued: () => t('support.status.queued'),
  in_progress: () => t('support.status.in_progress'),
  resolved: () => t('support.status.resolved'),
  closed: () => t('support.status.closed'),
};

const isCategory = (word: string): word is TicketCategory => Object.hasOwn(CATEGORY_LOOKS, word);
const isTone = (word: string): word is StatusTone => Object.hasOwn(STATUS_LABELS, word);

/** Label and icon of a category; a category outside the list looks like "other". */
export function categoryLook(category: string): CategoryLook {
  return CATEGORY_LOOKS[isCategory(category) ? category : DEFAULT_CATEGORY]();
}

/** Label and colour of a status; a status outside the list shows its own word in blue. */
export function statusLook(status: string): { readonly label: string; readonly tone: StatusTone } {
  return isTone(status) ? { label: STATUS_LABELS[status](), tone: status } : { label: status, tone: 'in_progress' };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "04.03.2030". */
export const formatTicketDate = (date: Date) => `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;

/** "7:05". */
export const formatMessageTime = (date: Date) => `${date.getHours()}:${two(date.getMinutes())}`;
