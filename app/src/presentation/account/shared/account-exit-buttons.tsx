import { IonIcon } from '@ionic/react';
import { logOut } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import './account-exit-buttons.css';

interface AccountExitButtonsProps {
  onSignOut: () => void;
  onDelete: () => void;
}

/** The end of a profile: an outlined red sign-out across the width, and a small grey account deletion. */
export function AccountExitButtons({ onSignOut, onDelete }: AccountExitButtonsProps) {
  return (
    <div className="account-exit">
      <button type="button" className="account-exit__sign-out" onClick={onSignOut}>
        <IonIcon icon={logOut} aria-hidden="true" />
        {t('auth.logout')}
      </button>
      <button type="button" className="account-exit__delete" onClick={onDelete}>
        {t('profile.delete_account')}
      </button>
    </div>
  );
}
