import { t } from '../../../core/l10n';
import { getLocationService } from '../../../core/services/location-service';
import { endLocalSession, getSocketService } from '../../../data/api';
import { AccountRepository } from '../../../data/repositories/account-repository';
import { AuthRepository } from '../../../data/repositories/auth-repository';

export const SIGNED_OUT_ROUTE = '/auth/phone';

/** What the account actions need from the screen that starts them. */
export interface AccountActionContext {
  /** False once the screen has gone. */
  readonly mounted: boolean;
  /** A transient message bar: green for success, red for failure. */
  showMessage(message: string, tone: 'success' | 'failure'): void;
  /** Replaces the navigation stack with `path`. */
  go(path: string): void;
}

/** Stops what runs for the signed-in user, then forgets the session with `wipe`. */
async function closeSession(wipe: () => Promise<void>): Promise<void> {
  // Streaming stops first, so no upload is made with a session about to go.
  await getLocationService()
    .stopStreaming()
    .catch(() => undefined);
  getSocketService().disconnect();
  await wipe();
}

/**
 * Signs out of either role: the backend revokes the refresh token (best-effort), the socket
 * and position streaming stop, and the tokens, cached answers and inbox are wiped. Never fails.
 */
export async function signOut(context: AccountActionContext): Promise<void> {
  await closeSession(() => new AuthRepository().logout());
  if (context.mounted) context.go(SIGNED_OUT_ROUTE);
}

/**
 * Deletes the account. A failed deletion is said in a red message bar and the user stays
 * signed in; a done one ends the session here like a sign-out. Answers whether it was done.
 */
export async function deleteAccount(context: AccountActionContext, repository = new AccountRepository()): Promise<boolean> {
  try {
    await repository.deleteAccount();
  } catch (error) {
    context.showMessage(error instanceof Error ? error.message : String(error), 'failure');
    return false;
  }
  // The backend ended every session of the account with it: nothing is left to revoke.
  await closeSession(endLocalSession);
  if (context.mounted) {
    context.showMessage(t('profile.delete_success'), 'success');
    context.go(SIGNED_OUT_ROUTE);
  }
  return true;
}
