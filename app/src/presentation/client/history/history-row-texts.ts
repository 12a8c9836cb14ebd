import { t } from '../../../core/l10n';
import { formatManat } from '../../../core/utils/format-number';
import { isOrderStatus, type OrderModel, type OrderStatus } from '../../../data/models';

/** The final price, else the estimate marked as such, else "—". */
export function historyFareText(order: OrderModel): string {
  if (order.finalPrice !== undefined) return formatManat(order.finalPrice, 2);
  if (order.estimatedPrice !== undefined) return t('history.estimate', { price: formatManat(order.estimatedPrice, 2) });
  return '—';
}

// Literal keys, so that the check of the translation tables sees them.
const STATUS_TEXTS: Readonly<Record<OrderStatus, () => string>> = {
  searching: () => t('history.status_searching'),
  accepted: () => t('history.status_accepted'),
  arriving: () => t('history.status_arriving'),
  in_progress: () => t('history.status_in_progress'),
  completed: () => t('history.status_completed'),
  cancelled: () => t('history.status_cancelled'),
};

/** The status in the app's language; a word the app does not know is shown as it came. */
export function historyStatusText(status: string): string {
  return isOrderStatus(status) ? STATUS_TEXTS[status]() : status;
}

/**
 * Date and time the order was placed, in the app's language ("14 мар. 2025 г., 09:05").
 * Where the platform has no formats for the language (browsers often lack Turkmen),
 * numerals as written there: "14.03.2025 09:05".
 */
export function historyMomentText(epochMs: number, lang: string, supportedLangs = Intl.DateTimeFormat.supportedLocalesOf([lang])): string {
  if (supportedLangs.length > 0) return new Intl.DateTimeFormat(lang, { dateStyle: 'medium', timeStyle: 'short' }).format(epochMs);
  const at = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
