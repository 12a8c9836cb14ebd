/*
 * Draws the inbox and turns gestures on it into calls on the shared notifications repository. The
 * screen keeps no copy of the entries: each action goes to the repository, whose changes render
 * the screen again through useNotifications. A tap can also navigate, after the entry's look and
 * the role in the session have been compared. Clearing everything passes through a confirmation
 * first.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  useIonAlert,
  type RefresherEventDetail,
} from '@ionic/react';
import { checkmarkDoneOutline, trashBinOutline } from 'ionicons/icons';
import { homeRouteFor } from '../../core/auth/token-keys';
import { t } from '../../core/l10n';
import { useAppNavigation } from '../../core/router/navigation';
import { readSession } from '../../core/router/session';
import type { NotificationModel } from '../../data/models/notification-model';
import { NotificationCard } from './notification-card';
import { notificationLook } from './notification-look';
import { NotificationsEmptyState } from './notifications-empty-state';
import { useNotifications } from './use-notifications';
import './notifications-screen.css';

/** "/notifications": the inbox, newest first; entries are read, swiped away, or lead to their home. */
export function NotificationsScreen() {
  // This is the repository itself, not a snapshot, so items and unreadCount are read afresh on
  // each render. The order of the entries is the repository's; nothing is sorted here.
  const inbox = useNotifications();
  const items = inbox.items;
  const navigation = useAppNavigation();
  const [presentAlert] = useIonAlert();

  // Only the home of the role signed in: an order offer never opens the driver map for a passenger.
  const tap = async (entry: NotificationModel) => {
    // Not awaited, so opening the target does not wait for the entry to be marked. Entries already
    // read skip the call.
    if (!entry.isRead) void inbox.markRead(entry.id);
    const { route } = notificationLook(entry.type);
    // The session is read at the time of the tap, and only for entries that have a route. A
    // "promo" entry has none and stops after being marked read; "order_completed" leads to
    // "/client/home" and navigates only if that is the home of the current role.
    if (route && route === homeRouteFor((await readSession()).role)) await navigation.go(route);
  };

  // Only the destructive button has a handler, so cancelling or dismissing the alert leaves the
  // inbox as it is.
  const askClear = () =>
    void presentAlert({
      header: t('notifications.clear_title'),
      message: t('notifications.clear_confirm'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('notifications.clear_all'), role: 'destructive', cssClass: 'notifications-alert__clear', handler: () => void inbox.clearAll() },
      ],
    });

  // The refresher keeps spinning until complete() is called, so it is called whether the load
  // succeeds or fails.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => void inbox.load().finally(() => event.detail.complete());

  // The refresher is rendered together with the list, so an empty inbox offers no pull to refresh.
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={homeRouteFor(null)} text="" aria-label={t('common.back')} />
          </IonButtons>
          <IonTitle>{t('notifications.title')}</IonTitle>
          <IonButtons slot="end">
            {inbox.unreadCount > 0 && (
              <IonButton onClick={() => void inbox.markAllRead()} aria-label={t('notifications.mark_all_read')} title={t('notifications.mark_all_read')}>
                <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
              </IonButton>
            )}
            {items.length > 0 && (
              <IonButton onClick={askClear} aria-label={t('notifications.clear_all')} title={t('notifications.clear_all')}>
                <IonIcon slot="icon-only" icon={trashBinOutline} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="notifications">
        {items.length === 0 ? (
          <NotificationsEmptyState />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            <IonList lines="none" className="notifications__list">
              {items.map((entry) => (
                <NotificationCard key={entry.id} entry={entry} onTap={(tapped) => void tap(tapped)} onDelete={(gone) => void inbox.remove(gone.id)} />
              ))}
            </IonList>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
