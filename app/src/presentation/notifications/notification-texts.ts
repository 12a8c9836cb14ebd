import { t } from '../../core/l10n';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** How long ago `receivedAt` was, each step rounding down; a week or more: its date (05.03.2025). */
export function ageText(receivedAt: Date, now = Date.now()): string {
  const elapsed = now - receivedAt.getTime();
  if (elapsed < MINUTE_MS) return t('notifications.just_now');
  if (elapsed < HOUR_MS) return t('notifications.minutes_ago', { n: Math.floor(elapsed / MINUTE_MS) });
  if (elapsed < DAY_MS) return t('notifications.hours_ago', { n: Math.floor(elapsed / HOUR_MS) });
  if (elapsed < 7 * DAY_MS) return t('notifications.days_ago', { n: Math.floor(elapsed / DAY_MS) });
  return `${twoDigits(receivedAt.getDate())}.${twoDigits(receivedAt.getMonth() + 1)}.${receivedAt.getFullYear()}`;
}

/** The bell's badge: none without unread entries, "99+" from 100 on. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread >= 100 ? '99+' : String(unread);
}
