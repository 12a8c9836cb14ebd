import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { homeRouteFor } from '../auth/token-keys';
import { getLocalizations, t } from '../l10n';
import { useNotifier } from '../state/hooks';
import { useAppNavigation } from './navigation';
import { readSession } from './session';
import './not-found-page.css';

/** Shown for a path outside the route table, with the way back to the home of the user's role. */
export function NotFoundPage() {
  const location = useLocation();
  const navigation = useAppNavigation();
  useNotifier(getLocalizations(), (l10n) => l10n.lang);
  // The address this page was opened for, even after others open on top of it.
  const [uri] = useState(() => location.pathname + location.search);
  const goHome = async () => void navigation.go(homeRouteFor((await readSession()).role));
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <main className="not-found">
          <h1 className="not-found__title">{t('notfound.title')}</h1>
          <p className="not-found__address">{t('notfound.address', { uri })}</p>
          <IonButton className="not-found__home" onClick={() => void goHome()}>
            {t('notfound.home')}
          </IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}
