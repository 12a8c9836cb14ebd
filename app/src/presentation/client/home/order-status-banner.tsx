import { IonButton, IonIcon, IonSpinner, useIonToast } from '@ionic/react';
import { useState } from 'react';
import { call, carSport, close, heart, analytics, person, search } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { launcher } from '../../../core/platform';
import type { OrderModel } from '../../../data/models';
import { FavoritesRepository } from '../../../data/repositories/favorites-repository';
import { OrderAccepted, OrderInProgress, OrderSearching } from '../bloc/order-state';
import { ClientLiveMeterChip } from './live-meter-chip';
import './home-sheet.css';
import './order-status-banner.css';

export type RunningOrderState = OrderSearching | OrderAccepted | OrderInProgress;

export const isRunningOrder = (state: unknown): state is RunningOrderState =>
  state instanceof OrderSearching || state instanceof OrderAccepted || state instanceof OrderInProgress;

const STAGES = {
  searching: { title: 'home.searching', icon: search, tone: 'searching' },
  accepted: { title: 'home.driver_coming', icon: carSport, tone: 'coming' },
  inProgress: { title: 'home.trip_started', icon: analytics, tone: 'riding' },
} as const;

const SUCCESS_MS = 2000;
const FAILURE_MS = 3000;

interface OrderStatusBannerProps {
  state: RunningOrderState;
  /** The cancel request runs: its button is disabled. */
  cancelling: boolean;
  onCancel: (orderId: number) => void;
}

/** The running order under the map: its stage, route, driver, live fare and the cancel button. */
export function OrderStatusBanner({ state, cancelling, onCancel }: OrderStatusBannerProps) {
  const { order } = state;
  const stage = STAGES[state.kind];
  const withDriver = !(state instanceof OrderSearching);
  return (
    <section className={`home-sheet status-banner status-banner--${stage.tone}`} data-stage={state.kind}>
      <div className="home-sheet__handle" aria-hidden="true" />
      <div className="status-banner__head">
        <span className="status-banner__badge">
          <IonIcon icon={stage.icon} aria-hidden="true" />
        </span>
        <div className="status-banner__texts">
          <h2 className="status-banner__title">{t(stage.title)}</h2>
          {order.fromAddress && <p className="status-banner__route">{`${order.fromAddress} → ${order.toAddress}`}</p>}
        </div>
        {!withDriver && <IonSpinner name="crescent" className="status-banner__spinner" />}
      </div>
      {!withDriver && <div className="status-banner__progress" aria-hidden="true" />}
      {withDriver && <DriverBox order={order} />}
      {withDriver && order.driverId !== undefined && <AddToFavorites order={order} driverId={order.driverId} />}
      <IonButton expand="block" color="danger" className="status-banner__cancel" disabled={cancelling} onClick={() => onCancel(order.id)}>
        <IonIcon slot="start" icon={close} aria-hidden="true" />
        {t(state instanceof OrderInProgress ? 'home.cancel_trip' : 'home.cancel_order')}
      </IonButton>
    </section>
  );
}

function DriverBox({ order }: { order: OrderModel }) {
  return (
    <div className="driver-box">
      <span className="driver-box__avatar">
        <IonIcon icon={person} aria-hidden="true" />
      </span>
      <div className="driver-box__texts">
        <span className="driver-box__name">{order.driverName || t('driver.title')}</span>
        {order.driverPhone && (
          <button type="button" className="driver-box__phone" onClick={() => void launcher().dial(order.driverPhone ?? '')}>
            <IonIcon icon={call} aria-hidden="true" />
            {order.driverPhone}
          </button>
        )}
        {order.categoryName && <span className="driver-box__category">{order.categoryName}</span>}
      </div>
      <ClientLiveMeterChip orderId={order.id} estimatedPrice={order.estimatedPrice} />
    </div>
  );
}

function AddToFavorites({ order, driverId }: { order: OrderModel; driverId: number }) {
  const [presentToast] = useIonToast();
  const [adding, setAdding] = useState(false);
  const add = async () => {
    if (adding) return;
    setAdding(true);
    try {
      await new FavoritesRepository().add(driverId);
      void presentToast({ message: `${order.driverName || t('driver.title')} → ${t('nav.favorites')}`, duration: SUCCESS_MS, color: 'success', position: 'top' });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      void presentToast({ message: `${t('common.error')}: ${text}`, duration: FAILURE_MS, color: 'danger', position: 'top' });
    } finally {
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
