/*
 * Decides on each hardware back press between a short hint and an alert that can exit the app,
 * with the time of the last hint carried from one press to the next.
 */
import { App } from '@capacitor/app';
import { useIonAlert, useIonRouter } from '@ionic/react';
import { useRef } from 'react';
import { t } from '../../../core/l10n';
import { backPressOutcome } from './back-press';
import { showHomeMessage } from './home-message';
import { useBackButton } from './use-back-button';

const BACK_HINT_MS = 2000;

/** The hardware back button on the home: a first press hints, a second one asks before leaving the app. */
export function useExitOnBack(): void {
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  // Undefined until the first hint. A ref and not state, so noting a press renders nothing and the
  // handler reads the latest time.
  const lastBackHint = useRef<number>(undefined);
  useBackButton(() => {
    const now = Date.now();
    if (backPressOutcome(router.canGoBack(), lastBackHint.current, now) === 'hint') {
      lastBackHint.current = now;
      showHomeMessage(t('home.back_to_exit'), { duration: BACK_HINT_MS });
      return;
    }
    void presentAlert({
      header: t('home.exit_q'),
      message: t('home.exit_confirm'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('common.ok'), handler: () => void App.exitApp().catch(() => undefined) },
      ],
    });
  });
}
