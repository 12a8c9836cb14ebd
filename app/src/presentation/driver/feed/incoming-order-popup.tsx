/*
 * Shows an offered order as a modal over the page and turns the driver's reaction into a single
 * event for the work state machine. Both buttons and the expiring countdown lead into one `answer`
 * function, whose flag lets only the first of them through. That function stops the countdown, has
 * the parent close the pop-up, and then sends the event. The component is portalled to
 * document.body, outside its parent's DOM, and an unmount by the parent sends no answer.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { car, cash, checkmark, close, flag, navigate, notifications, person } from 'ionicons/icons';
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import type { GeoPoint } from '../../../core/map/geo-point';
import { t } from '../../../core/l10n';
import { haptics } from '../../../core/platform';
import type { OrderModel } from '../../../data/models';
import { ClientContact } from '../cards/client-contact';
import { DriverAcceptOrderEvent, DriverDeclineOrderEvent, type DriverEvent } from '../bloc';
import { ClientTierBadge } from './client-tier-badge';
import { CargoRow } from './cargo-row';
import { InfoRow } from './info-row';
import { OFFER_SECONDS, useOfferCountdown } from './use-offer-countdown';
import { useWayToPickup } from './use-way-to-pickup';
import './incoming-order-popup.css';

export interface IncomingOrderPopupProps {
  order: OrderModel;
  /** Where the answer goes: the driver's work state machine. */
  bloc: { add(event: DriverEvent): void };
  /** Where the driver is, for the way to the pickup. */
  myPosition: GeoPoint | undefined;
  /** Takes the pop-up off the screen; called before the answer is sent. */
  onClose: () => void;
}

/**
 * In units of the 36 by 36 viewBox; centred at 18, the circle leaves 3 units to each edge for the
 * stroke.
 */
const RING_RADIUS = 15;

/** "2.4 km · ~6 min", the minutes only when known. */
export function wayText(distanceKm: number, durationMin: number | undefined): string {
  const distance = `${distanceKm.toFixed(1)} ${t('home.km')}`;
  // Known minutes never read as 0: 0.3 rounds to 0 and is raised to "~1", while 6.17 gives "~6".
  return durationMin === undefined ? distance : `${distance} · ~${Math.max(1, Math.round(durationMin))} ${t('home.min')}`;
}
/**
 * The circumference, about 94.2, used as the dash length so that one dash covers the whole ring.
 * The offset hides the elapsed share: with 10 of 30 seconds left it is about 62.8, and a third of
 * the ring stays visible.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The offer of the driver work state machine over everything, for 30 seconds:
 * accepting, declining or letting it run out closes it and sends one answer.
 */
export function IncomingOrderPopup({ order, bloc, myPosition, onClose }: IncomingOrderPopupProps) {
  // A ref rather than state, because it changes at once: a second tap or an expiry before the next
  // render already sees it.
  const answered = useRef(false);
  const answer = (event: DriverEvent) => {
    if (answered.current) return;
    // Set before anything else runs, so nothing called below can lead to a second answer.
    answered.current = true;
    // `countdown` is declared further down, which works because `answer` is called only from taps
    // and timer ticks, after the render has assigned it.
    countdown.stop();
    onClose();
    bloc.add(event);
  };
  // Letting the time run out counts as a decline and sends the same event as the button.
  const countdown = useOfferCountdown(() => answer(new DriverDeclineOrderEvent()));
  const urgent = countdown.remaining <= 10;
  const toPickup = useWayToPickup(order, myPosition);

  const _accept = () => {
    // `answer` checks this as well, but without the check here a repeated tap would still pulse
    // the device.
    if (answered.current) return;
    // Not awaited, and a rejection is swallowed, so a device that cannot vibrate neither delays
    // nor blocks the accept.
    void haptics()
      .impact('medium')
      .catch(() => undefined);
    answer(new DriverAcceptOrderEvent(order.id));
  };

  // Only an undefined price becomes "-"; a price of 0 reads "0.00". Any payment type other than
  // 'cash' is shown as "Баланс".
  const price = `${order.estimatedPrice === undefined ? '-' : order.estimatedPrice.toFixed(2)} м · ${order.paymentType === 'cash' ? 'Наличные' : 'Баланс'}`;

  return createPortal(
    <div className="offer-popup__barrier">
      <section className="offer-popup" role="alertdialog" aria-modal="true" aria-labelledby="offer-popup-title">
        <header className="offer-popup__head">
          <span className="offer-popup__bell" aria-hidden="true">
            <IonIcon icon={notifications} />
          </span>
          <h2 id="offer-popup-title" className="offer-popup__title">{`Новый заказ #${order.id}`}</h2>
          <span className={`offer-countdown${urgent ? ' offer-countdown--urgent' : ''}`} role="timer">
            <svg viewBox="0 0 36 36" aria-hidden="true">
              <circle className="offer-countdown__track" cx="18" cy="18" r={RING_RADIUS} />
              <circle
                className="offer-countdown__ring"
                cx="18"
                cy="18"
                r={RING_RADIUS}
                strokeDasharray={RING_LENGTH}
                strokeDashoffset={RING_LENGTH * (1 - countdown.remaining / OFFER_SECONDS)}
              />
            </svg>
            <span className="offer-countdown__text">{`${countdown.remaining} с`}</span>
          </span>
        </header>
        <ClientTierBadge tier={order.clientTier} />
        <div className="offer-popup__rows">
          <InfoRow icon={navigate} label="Откуда" value={order.fromAddress} />
          <InfoRow icon={flag} label="Куда" value={order.toAddress} />
          {toPickup && <InfoRow icon={person} label={t('driver.offer_pickup')} value={wayText(toPickup.distanceKm, toPickup.durationMin)} />}
          {order.distanceKm !== undefined && <InfoRow icon={car} label={t('driver.offer_ride')} value={wayText(order.distanceKm, order.durationMin)} />}
          <InfoRow icon={cash} label="Цена" value={price} />
          <CargoRow cargo={order.delivery} />
        </div>
        <ClientContact className="offer-popup__client" name={order.clientName ?? ''} phone={order.clientPhone ?? ''} />
        <div className="offer-popup__buttons">
          <IonButton fill="outline" color="danger" className="offer-popup__decline" onClick={() => answer(new DriverDeclineOrderEvent())}>
            <IonIcon slot="start" icon={close} aria-hidden="true" />
            Отказаться
          </IonButton>
          <IonButton className="offer-popup__accept" onClick={_accept}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            Принять
          </IonButton>
        </div>
      </section>
    </div>,
    document.body,
  );
}
