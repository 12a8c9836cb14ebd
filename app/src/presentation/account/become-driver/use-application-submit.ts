import { useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../../../core/l10n';
import { useRoleSwitch } from '../../../core/services/use-role-switch';
import { DriverApplicationRepository, type DriverApplication } from '../../../data/repositories/driver-application-repository';
import { showMessageBar } from '../../shared/message-bar';

const MESSAGE_MS = 4_000;
const CONFIRMED = 'confirm';

/**
 * Sends the application once at a time: while one is under way (`sending`) another is refused.
 * Success opens the dialog whose "OK" switches to the driver role; a failure shows its text.
 */
export function useApplicationSubmit(): { sending: boolean; submit: (application: DriverApplication) => Promise<void> } {
  const [presentAlert] = useIonAlert();
  const switchRole = useRoleSwitch();
  const [sending, setSending] = useState(false);
  // State alone would let a second tap through before the re-render disables the button.
  const underWay = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = useCallback(
    async (application: DriverApplication) => {
      if (underWay.current) return;
      underWay.current = true;
      setSending(true);
      try {
        await new DriverApplicationRepository().apply(application);
        if (!shown.current) return;
        // A tap outside closes the dialog without switching.
        await presentAlert({
          header: t('driver.application_sent'),
          message: t('driver.application_hint'),
          buttons: [{ text: t('common.ok'), role: CONFIRMED }],
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
            if (event.detail.role === CONFIRMED) void switchRole('driver');
          },
        });
      } catch (error) {
        if (shown.current) void showMessageBar({ message: error instanceof Error ? error.message : String(error), color: 'danger', duration: MESSAGE_MS });
      } finally {
        underWay.current = false;
        if (shown.current) setSending(false);
      }
    },
    [presentAlert, switchRole],
  );

  return { sending, submit };
}
