import { t } from '../../core/l10n';
import { requiresSignIn } from '../../data/api';
import { failedRequestText } from '../../data/repositories/orders-repository';

/**
 * The text a driver screen shows for a failed call. A 401 that no token renewal cured asks the
 * driver to sign in again: the backend's text for it is meant for developers. Otherwise, for an
 * HTTP failure given a `fallback`, the backend's "error" text or the fallback; else the failure's
 * own text, which the API client makes ready for the user.
 */
export function driverFailureText(error: unknown, fallback?: string): string {
  if (requiresSignIn(error)) return t('error.unauthorized');
  const http = fallback === undefined ? undefined : failedRequestText(error, fallback);
  return http ?? (error instanceof Error ? error.message : String(error));
}
