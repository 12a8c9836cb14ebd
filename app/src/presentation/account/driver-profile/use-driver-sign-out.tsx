/*
 * Puts a yes/no dialog in front of the shared sign-out. The returned callback awaits `ask`, whose
 * answer arrives through `done`, and calls `account.signOut()` only after a truthy one.
 */
import { useCallback } from 'react';
import { t } from '../../../core/l10n';
import { useMounted } from '../../../core/state/use-mounted';
import type { AccountActions } from '../shared/use-account-actions';
import { ConfirmDialog } from './profile-dialogs';
import type { useDialogHost } from './use-dialog-host';

type Ask = ReturnType<typeof useDialogHost>['ask'];

/** Asks "auth.logout_q" first; on yes, while the screen is shown, the shared sign-out runs. */
export function useDriverSignOut(account: AccountActions, ask: Ask): () => Promise<void> {
  const mounted = useMounted();
  return useCallback(async () => {
    const confirmed = await ask<boolean>((done) => (
      <ConfirmDialog title={t('auth.logout_q')} cancelLabel={t('common.cancel')} confirmLabel={t('auth.logout')} danger onClosed={done} />
    ));
    // The screen can close while the dialog is open, so `mounted` is read after the await.
    if (confirmed && mounted.current) await account.signOut();
  }, [account, ask, mounted]);
}
