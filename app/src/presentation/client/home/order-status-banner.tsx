/*
 * Shows the running order according to its state object. The state's kind selects title, icon and
 * tone, and its class decides the rest: a spinner and progress strip while searching, otherwise
 * the driver box, trip sharing and, if the driver's id is known, a favourites button. `etaLine`
 * turns the state and the car's position into the minutes text. Cancelling is left to the parent
 * through `onCancel`, whereas adding a favourite is done here and reported in the message bar.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { carSport, close, heart, analytics, search } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import type { OrderModel } from '../../../data/models';
import { FavoritesRepository } from '../../../data/repositories/favorites-repository';
import { OrderAccepted, OrderInProgress, OrderSearching, type RunningOrderState } from '../bloc/order-state';
import type { DriverLocation } from '../../../data/models/driver-location';
import { showMessageBar } from '../../shared/message-bar';
import { DriverBox } from './driver-box';
import { ShareTripButton } from './share-trip-button';
import { useCancelConfirmation } from './use-cancel-confirmation';
import './home-sheet.css';
import './order-status-banner.css';
import './order-status-eta.css';

/**
 * Indexed by the state's `kind`, so each kind of running state needs an entry here. The titles are
 * translation keys, looked up on render, and the tone ends up in a class name such as
 * `status-banner--riding`.
 */
const STAGES = {
  searching: { title: 'home.searching', icon: search, tone: 'searching' },
  accepted: { title: 'home.driver_coming', icon: carSport, tone: 'coming' },
  inProgress: { title: 'home.trip_started', icon: analytics, tone: 'riding' },
} as const;

/**
 * Milliseconds the message bar stays up; the failure text includes the error message.
 */
const SUCCESS_MS = 2000;
const FAILURE_MS = 3000;

interface OrderStatusBannerProps {
  state: RunningOrderState;
  /** The cancel request runs: its button is disabled. */
  cancelling: boolean;
  /** Where the driver's car is and how far, once the backend has placed it. */
  car: DriverLocation | undefined;
  /**
   * Called only from the confirmation's `onConfirm`, not directly by the button.
   */
  onCancel: (orderId: number) => void;
}

/** The minutes line: to the pickup while the driver comes, to the destination during the ride; the driver at the pickup says so. */
export function etaLine(state: RunningOrderState, car: DriverLocation | undefined): string | undefined {
  // Must come before the car check: a driver at the pickup is announced even when no car position
  // is known.
  if (state instanceof OrderAccepted && state.order.status === 'arriving') return t('home.driver_at_pickup');
  // Compared with undefined rather than tested for truth, so an estimate of 0 minutes still yields
  // a line.
  if (car?.etaMin === undefined || state instanceof OrderSearching) return undefined;
  // Searching has already returned, so whatever is not in progress counts as the way to the
  // pickup. With `etaMin` 6 the text receives "6".
  return t(state instanceof OrderInProgress ? 'home.eta_destination' : 'home.eta_pickup', { min: String(car.etaMin) });
}

/** The running order under the map: its stage and minutes, route, driver, live fare, sharing and the cancel button (which asks first). */
export function OrderStatusBanner({ state, cancelling, car, onCancel }: OrderStatusBannerProps) {
  const { order } = state;
  const stage = STAGES[state.kind];
  // Any state but searching counts as having a driver; the id on the order can still be undefined,
  // which is why the favourites button checks it separately.
  const withDriver = !(state instanceof OrderSearching);
  const confirmCancel = useCancelConfirmation();
  // Serves as both the button's text and the action named in the confirmation, so the two always
  // agree.
  const cancelLabel = t(state instanceof OrderInProgress ? 'home.cancel_trip' : 'home.cancel_order');
  const eta = etaLine(state, car);
  return (
    <section className={`home-sheet status-banner status-banner--${stage.tone}`} data-stage={state.kind}>
      <div className="home-sheet__handle" aria-hidden="true" />
      <div className="status-banner__head">
        <span className="status-banner__badge">
          <IonIcon icon={stage.icon} aria-hidden="true" />
        </span>
        <div className="status-banner__texts">
          <h2 className="status-banner__title">{t(stage.title)}</h2>
          {eta && (
            <p className="status-banner__eta" role="status">
              {eta}
            </p>
          )}
          {order.fromAddress && <p className="status-banner__route">{`${order.fromAddress} → ${order.toAddress}`}</p>}
        </div>
        {!withDriver && <IonSpinner name="crescent" className="status-banner__spinner" />}
      </div>
      {!withDriver && <div className="status-banner__progress" aria-hidden="true" />}
      {withDriver && <DriverBox order={order} />}
      {withDriver && <ShareTripButton orderId={order.id} />}
      {withDriver && order.driverId !== undefined && <AddToFavorites order={order} driverId={order.driverId} />}
      <IonButton
        expand="block"
        color="danger"
        className="status-banner__cancel"
        disabled={cancelling}
        onClick={() => confirmCancel({ action: cancelLabel, driverOnWay: withDriver, onConfirm: () => onCancel(order.id) })}
      >
        <IonIcon slot="start" icon={close} aria-hidden="true" />
        {cancelLabel}
      </IonButton>
    </section>
  );
}

/**
 * The id is a prop of its own because `order.driverId` may be undefined; the caller has already
 * ruled that out. Being a separate component, it keeps its `adding` state away from the banner.
 */
function AddToFavorites({ order, driverId }: { order: OrderModel; driverId: number }) {
  const [adding, setAdding] = useState(false);
  const add = async () => {
    if (adding) return;
    setAdding(true);
    try {
      // Awaited so that a rejection reaches the catch block and the success message appears only
      // after the add has finished.
      await new FavoritesRepository().add(driverId);
      // Not awaited, so the button is released without waiting for the bar. An empty driver name
      // falls back to the generic title.
      void showMessageBar({ message: `${order.driverName || t('driver.title')} → ${t('nav.favorites')}`, duration: SUCCESS_MS, color: 'success', position: 'top' });
    } catch (error) {
      // Anything can be thrown, so a value that is not an `Error` is turned into text.
      const text = error instanceof Error ? error.message : String(error);
      void showMessageBar({ message: `${t('common.error')}: ${text}`, duration: FAILURE_MS, color: 'danger', position: 'top' });
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the button
      // disabled.
      setAdding(false);
    }
  };
  return (
    <IonButton expand="block" fill="outline" className="status-banner__favorite" disabled={adding} onClick={() => void add()}>
      <IonIcon slot="start" icon={heart} aria-hidden="true" />
      {t('favorites.add')}
    </IonButton>
  );
}
