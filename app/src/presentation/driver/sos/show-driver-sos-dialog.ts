import type { AlertOptions } from '@ionic/react';
import { t } from '../../../core/l10n';
import { haptics } from '../../../core/platform';
import { DriverSosTriggerEvent } from '../bloc';

export interface SosDialogContext {
  /** Shows an alert dialog (Ionic's `useIonAlert`). */
  presentAlert: (options: AlertOptions) => Promise<void>;
  /** The work machine of the surrounding driver home; without one the dialog raises nothing. */
  bloc: { add(event: DriverSosTriggerEvent): void } | undefined;
}

/**
 * Asks before raising the alarm. "Send SOS" pulses, closes the dialog and hands the alarm to the
 * work machine; whether it reached the backend is shown by `useSosDeliveryNotices`.
 */
export function showDriverSosDialog({ presentAlert, bloc }: SosDialogContext): Promise<void> {
  return presentAlert({
    header: t('sos.alarm_title'),
    message: t('sos.confirm'),
    cssClass: 'sos-dialog',
    buttons: [
      { text: t('common.cancel'), role: 'cancel' },
      {
        text: t('sos.call'),
        cssClass: 'sos-dialog__call',
        handler: () => {
          void haptics()
            .impact('heavy')
            .catch(() => undefined);
          bloc?.add(new DriverSosTriggerEvent());
        },
      },
    ],
  });
}
