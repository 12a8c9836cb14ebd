import { formatManat } from '../../../app/src/core/utils/format-number';
import { localizations } from '../core/l10n';

const locales = { ru: 'ru-RU', tk: 'tk-TM', en: 'en-GB' } as const;

/** A moment from the backend as date and time in the desk's language; the text itself when it is no date. */
export function formatTime(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString(locales[localizations.lang], { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
}

/** Money in manat with the app's suffix; "—" when there is none. */
export function formatMoney(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? formatManat(amount, 2) : '—';
}
