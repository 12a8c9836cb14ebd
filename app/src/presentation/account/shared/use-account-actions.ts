import { useIonAlert } from '@ionic/react';
import { useMemo } from 'react';
import { t } from '../../../core/l10n';
import { useAppNavigation } from '../../../core/router/navigation';
import { useMounted } from '../../../core/state/use-mounted';
import { showMessageBar } from '../../shared/message-bar';
import { deleteAccount, signOut, type AccountActionContext } from './account-actions';
import './account-dialogs.css';

const MESSAGE_MS = 3000;

export interface AccountActions {
  /** Signs out at once (a screen that asks first shows its own confirmation). */
  signOut(): Promise<void>;
  /** Asks "profile.delete_confirm" and deletes the account on "common.delete". */
  confirmDeletion(): void;
}

/** The sign-out and the account deletion, bound to the calling screen's message bar and navigation. */
export function useAccountActions(): AccountActions {
  const [presentAlert] = useIonAlert();
  const { go } = useAppNavigation();
  const mounted = useMounted();

  return useMemo(() => {
    const context: AccountActionContext = {
      get mounted() {
        return mounted.current;
      },
      showMessage: (message, tone) =>
        void showMessageBar({ message, color: tone === 'success' ? 'success' : 'danger', duration: MESSAGE_MS, position: 'bottom' }),
      go: (path) => void go(path),
    };
    return {
      signOut: () => signOut(context),
      confirmDeletion: () =>
        void presentAlert({
          header: t('profile.delete_account'),
          message: t('profile.delete_confirm'),
          cssClass: 'account-delete-alert',
          buttons: [
            { text: t('common.cancel'), role: 'cancel' },
            { text: t('common.delete'), role: 'destructive', cssClass: 'account-delete-alert__delete', handler: () => void deleteAccount(context) },
          ],
        }),
    };
  }, [presentAlert, go, mounted]);
}
