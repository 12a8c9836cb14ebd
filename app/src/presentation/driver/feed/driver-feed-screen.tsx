/*
 * Shows the open orders a driver can take, with running countdowns, and the driver's active order
 * above them. The feed hook holds the state and performs loading, accepting and declining; the
 * screen picks a spinner, an error or the list from that state. The result of an accept becomes a
 * message, a change of screen or the race dialog, and closing that dialog reports the lost order
 * back to the hook.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { cloudOfflineOutline, fileTrayOutline, power, refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { homeRouteFor } from '../../../core/auth/token-keys';
import { t } from '../../../core/l10n';
import { getSocketService } from '../../../data/api';
import { DriverActiveOrderCard } from '../cards/driver-active-order-card';
import { feedOrder, remainingSeconds } from './feed-orders';
import { FeedOrderCard } from './feed-order-card';
import { RACE_LOST_TEXTS, RaceLostDialog } from './race-lost-dialog';
import { useDriverFeed, type FeedChannel } from './use-driver-feed';
import { useLeaveScreen } from './use-leave-screen';
import { showMessageBar } from '../../shared/message-bar';
import './driver-feed.css';

const ACCEPTED_MS = 4000;
const FAILURE_MS = 3000;

/** The current time, refreshed every `periodMs` so countdowns run. */
function useNow(periodMs: number): number {
  // Date.now is passed as a function, so React calls it only for the initial state and not on each
  // render.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    // Stops the timer on unmount or when the period changes; otherwise old timers would go on
    // updating the state.
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}

/** "/driver/feed": the open orders near the driver, the offered one first, and the driver's own active order on top. */
export function DriverFeedScreen({ channel }: { channel?: FeedChannel }) {
  // A caller may supply its own event source, as the tests do; otherwise the socket service is
  // used.
  const feed = useDriverFeed(channel ?? getSocketService());
  const { state } = feed;
  const now = useNow(1000);
  // The order whose race was lost, kept while its dialog is open; undefined means no dialog.
  const [raceLostId, setRaceLostId] = useState<number>();
  const leave = useLeaveScreen();

  const _accept = async (orderId: number) => {
    const outcome = await feed.accept(orderId);
    switch (outcome.kind) {
      case 'accepted':
        // Not awaited, so the screen is left at once and the message stays visible over the next
        // one.
        void showMessageBar({ message: 'Заказ принят', color: 'success', duration: ACCEPTED_MS, position: 'bottom' });
        leave();
        break;
      case 'raceLost':
        // The order stays in the list for now and is dropped when the driver closes the dialog.
        setRaceLostId(outcome.orderId);
        break;
      case 'failed':
        void showMessageBar({ message: outcome.message, color: 'danger', duration: FAILURE_MS, position: 'bottom' });
        break;
    }
  };

  const _refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `complete` must be called for the pull indicator to close; `finally` does so even if the
    // load rejects.
    void feed.load({ silent: false }).finally(() => event.detail.complete());
  };

  // The spinner and the error take over the screen only when there are no cards at all. With an
  // order on display, a running or failed load leaves the list in place.
  const nothingToShow = state.orders.length === 0 && state.activeOrder === undefined;
  let body;
  if (nothingToShow && state.loading) {
    body = (
      <div className="feed__centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (nothingToShow && state.error !== undefined) {
    body = (
      <div className="feed__centre">
        <IonIcon icon={cloudOfflineOutline} className="feed__state-icon" aria-hidden="true" />
        <p className="feed__error" role="alert">
          {state.error}
        </p>
        <IonButton className="feed__retry" onClick={() => void feed.load({ silent: false })}>
          Повторить
        </IonButton>
      </div>
    );
  } else {
    // Also reached when a load succeeded but brought nothing, in which case the empty state fills
    // the list. Accept and decline buttons appear only without an active order, so the other
    // orders are then just information.
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={_refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="feed__list">
          {state.activeOrder && (
            <>
              <DriverActiveOrderCard order={state.activeOrder} onChanged={() => void feed.load({ silent: true })} />
              <SectionDivider caption="Другие заказы (информационно)" />
            </>
          )}
          {state.orders.length === 0 ? (
            <EmptyOrActiveState hasActiveOrder={state.activeOrder !== undefined} notOnShift={state.notOnShift} />
          ) : (
            feedOrder(state.orders, state.offeredId).map((order) => (
              <FeedOrderCard
                key={order.id}
                order={order}
                remaining={remainingSeconds(order.createdAt, now)}
                offered={order.id === state.offeredId}
                showButtons={state.activeOrder === undefined}
                accepting={state.accepting}
                declining={state.declining.includes(order.id)}
                onAccept={(orderId) => void _accept(orderId)}
                onDecline={(orderId) => void feed.decline(orderId)}
              />
            ))
          )}
        </div>
      </>
    );
  }

  return (
    <IonPage className="feed">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={homeRouteFor('driver')} text="" aria-label={t('common.back')} />
          </IonButtons>
          <IonTitle>Доступные заказы</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Обновить" onClick={() => void feed.load({ silent: false })}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
      {raceLostId !== undefined && (
        <RaceLostDialog
          text={RACE_LOST_TEXTS.feed}
          onClosed={() => {
            // Clearing the state closes the dialog. The next line still has the id, because
            // `raceLostId` is this render's constant and does not change when the state is set.
            setRaceLostId(undefined);
            feed.forgetLostOrder(raceLostId);
          }}
        />
      )}
    </IonPage>
  );
}

function SectionDivider({ caption }: { caption: string }) {
  return (
    <div className="feed__divider" role="separator">
      <span>{caption}</span>
    </div>
  );
}

function EmptyOrActiveState({ hasActiveOrder, notOnShift }: { hasActiveOrder: boolean; notOnShift: boolean }) {
  // An active order takes precedence over the shift flag: its card already fills the top of the
  // list, so a short note is enough below it.
  if (hasActiveOrder) return <p className="feed__empty-note">Других заказов сейчас нет</p>;
  return notOnShift ? (
    <div className="feed__empty">
      <IonIcon icon={power} className="feed__state-icon feed__state-icon--off-shift" aria-hidden="true" />
      <p className="feed__empty-title">Вы не на смене</p>
      <p className="feed__empty-hint">Включите тумблер «На смену» на главном экране, чтобы получать заказы.</p>
    </div>
  ) : (
    <div className="feed__empty">
      <IonIcon icon={fileTrayOutline} className="feed__state-icon" aria-hidden="true" />
      <p className="feed__empty-title">Пока нет доступных заказов</p>
      <p className="feed__empty-hint">Список обновится автоматически каждые 5 сек</p>
    </div>
  );
}
