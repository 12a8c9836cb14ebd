import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { appRoutes } from './app-routes';
import { getLocalizations } from './core/l10n';
import { AppRouter } from './core/router/app-router';
import { useAppWideRebuild } from './core/router/app-wide-rebuild';
import { useApplyTheme } from './core/theme';
import { PushBanner } from './presentation/notifications/push-banner';
import { OfflineMapPromptHost } from './presentation/shared/offline-map/offline-map-prompt-host';

/** The root view: the router in Ionic's frame, in the chosen theme and language. */
export function RilvanTaxiApp() {
  useAppWideRebuild();
  useApplyTheme();
  const lang = getLocalizations().lang;
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <IonApp>
      <AppRouter routes={appRoutes} />
      <OfflineMapPromptHost />
      <PushBanner />
    </IonApp>
  );
}
