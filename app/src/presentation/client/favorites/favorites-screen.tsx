/*
 * Loads the favourite drivers on mount and shows one of five bodies: spinner, sign-in, error with
 * retry, empty state or the list. `_load` is the one path that fills `loaded`; the first load, the
 * retry, the pull-to-refresh and a finished removal all go through it. A removal runs from the
 * card to `askRemoval`, then on confirmation to `remove`, which reloads after success. The
 * `mounted` ref keeps answers that arrive after the screen has gone from touching its state.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonAlert,
  type RefresherEventDetail,
} from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../../../core/l10n';
import { ScreenHeader } from '../../shared/screen-header';
import { useAppNavigation } from '../../../core/router/navigation';
import { requiresSignIn } from '../../../data/api';
import { FavoritesRepository, type FavoriteDriver } from '../../../data/repositories/favorites-repository';
import { showMessageBar } from '../../shared/message-bar';
import { FavoriteDriverCard } from './favorite-driver-card';
import './favorites-screen.css';

const MESSAGE_MS = 3000;

/**
 * The variants have no tag field; the render tells them apart by which key is present. `undefined`
 * stands for no load finished yet.
 */
type Loaded = { readonly favorites: readonly FavoriteDriver[] } | { readonly error: string } | { readonly signInRequired: true };

/** "/client/favorites": the passenger's favourite drivers, each of which can be removed. */
export function FavoritesScreen() {
  // The initializer makes one repository for the life of the screen. A new one on each render
  // would change `_load` and make its effect load again and again.
  const [repository] = useState(() => new FavoritesRepository());
  const [loaded, setLoaded] = useState<Loaded>();
  // Starts true so that the first render, which comes before the effect, already shows the
  // spinner.
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  const [presentAlert] = useIonAlert();
  const navigation = useAppNavigation();

  const _load = useCallback(
    async ({ quietly = false } = {}) => {
      // A pull-to-refresh keeps the list in view while the refresher spins.
      if (!quietly) setLoading(true);
      let next: Loaded;
      try {
        next = { favorites: await repository.getAll() };
      } catch (error) {
        // A session the backend no longer takes gets the sign-in, never the backend's text for developers.
        next = requiresSignIn(error) ? { signInRequired: true } : { error: error instanceof Error ? error.message : String(error) };
      }
      // Checked after the await, since the screen may have been left meanwhile.
      if (!mounted.current) return;
      // A failed quiet refresh also lands here, so its error replaces the list that was in view.
      setLoaded(next);
      setLoading(false);
    },
    [repository],
  );

  useEffect(() => {
    // Set again on each run, because the ref outlives a cleanup: under React's Strict Mode the
    // effect is cleaned up and run again on the same component.
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, [_load]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `_load` turns a failed request into state, and `finally` closes the refresher whatever the
    // outcome.
    void _load({ quietly: true }).finally(() => event.detail.complete());
  };

  const remove = async ({ driverId }: FavoriteDriver) => {
    try {
      await repository.remove(driverId);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The list stays as it was; only the bar tells of the failure.
      if (mounted.current) void showMessageBar({ message, color: 'danger', duration: MESSAGE_MS, position: 'bottom' });
      return;
    }
    // The backend's new list is fetched instead of dropping the card locally; this load is not
    // quiet, so the spinner shows meanwhile.
    if (mounted.current) await _load();
  };

  // The delete handler returns undefined, so the alert closes at once without waiting for the
  // request.
  const askRemoval = (favorite: FavoriteDriver) =>
    void presentAlert({
      header: t('favorites.remove_q'),
      message: t('favorites.remove_confirm', { name: favorite.driverName }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('common.delete'), role: 'destructive', cssClass: 'favorites-alert__delete', handler: () => void remove(favorite) },
      ],
    });

  let body;
  // Comes first because `loaded` keeps the previous result during a retry, and the old error would
  // otherwise stay in view.
  if (loading || loaded === undefined) {
    body = (
      <div className="favorites__centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if ('signInRequired' in loaded) {
    body = (
      <div className="favorites__centre">
        <p className="favorites__empty-hint">{t('nav.sign_in_sub')}</p>
        <IonButton onClick={() => void navigation.push('/auth/phone')}>{t('nav.sign_in')}</IonButton>
      </div>
    );
  } else if ('error' in loaded) {
    body = (
      <div className="favorites__centre">
        <p className="favorites__error" role="alert">
          {loaded.error}
        </p>
        <IonButton onClick={() => void _load()}>{t('common.retry')}</IonButton>
      </div>
    );
  } else if (loaded.favorites.length === 0) {
    body = (
      <div className="favorites__centre">
        <IonIcon icon={heartOutline} className="favorites__empty-icon" aria-hidden="true" />
        <p className="favorites__empty-title">{t('favorites.empty_title')}</p>
        <p className="favorites__empty-hint">{t('favorites.empty_hint')}</p>
      </div>
    );
  } else {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <IonList lines="none" className="favorites__list">
          {loaded.favorites.map((favorite) => (
            <FavoriteDriverCard key={favorite.driverId} favorite={favorite} onRemove={askRemoval} />
          ))}
        </IonList>
      </>
    );
  }

  return (
    <IonPage>
      <ScreenHeader title={t('nav.favorites')} backHref="/client/home" />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
