import { useIonAlert } from '@ionic/react';
import { t } from '../../../core/l10n';

/**
 * Asks before cancelling: the action is labelled as the cancel button was, beside a choice to keep
 * the ride; once a driver took the order the question says they are already on the way.
 */
export function useCancelConfirmation(): (options: { action: string; driverOnWay: boolean; onConfirm: () => void }) => void {
  const [presentAlert] = useIonAlert();
  return ({ action, driverOnWay, onConfirm }) =>
    void presentAlert({
      header: t('home.cancel_confirm_title'),
      message: t(driverOnWay ? 'home.cancel_driver_on_way' : 'home.cancel_confirm_text'),
      cssClass: 'cancel-confirmation',
      buttons: [
        { text: t('home.keep_ride'), role: 'cancel' },
        { text: action, role: 'destructive', handler: onConfirm },
      ],
    });
}
