import { formatManat } from '../../../app/src/core/utils/format-number';
import { localizations } from '../core/l10n';

// Browsers without Turkmen date formats fall back to the US order and clock; the Russian ones (day first, 24 h) are those used in Turkmenistan.
const locales = { ru: ['ru-RU'], tk: ['tk-TM', 'ru-RU'], en: ['en-GB'] } as const;

/** A moment from the backend as date and time in the desk's language; the text itself when it is no date. */
export function formatTime(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const [locale = 'ru-RU'] = Intl.DateTimeFormat.supportedLocalesOf([...locales[localizations.lang]]);
  return date.toLocaleString(locale, { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
}

/** Money in manat with the app's suffix; "—" when there is none. */
export function formatMoney(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? formatManat(amount, 2) : '—';
}
