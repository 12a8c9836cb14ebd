/*
 * Renders one available order of the driver's feed from its props alone. It keeps no state and
 * runs no timer, so the countdown moves only when the parent passes a new `remaining`. That one
 * number gives the colour through countdownTone, the text through countdownText, and the moment
 * when accepting is no longer possible. Details that are undefined are left out one by one, and
 * taps go back to the parent as the order id.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, close, location, notifications, radioButtonOn } from 'ionicons/icons';
import { formatManat } from '../../../core/utils/format-number';
import type { AvailableOrder } from '../../../data/models/available-order';
import { CargoRow } from './cargo-row';
import { countdownText, countdownTone } from './feed-orders';
import '../cards/cards.css';

export interface FeedOrderCardProps {
  order: AvailableOrder;
  /** Seconds the order has left. */
  remaining: number;
  /**
   * Adds the highlight class and the banner above the card; it has no effect on the buttons.
   */
  offered: boolean;
  /** Buttons show only while the driver has no active order. */
  showButtons: boolean;
  /**
   * An accept is being sent. useDriverFeed keeps one such flag for the whole feed, while declines
   * are tracked per order id. Either flag disables both buttons here, so the two answers cannot be
   * given at once.
   */
  accepting: boolean;
  /** This order's decline is being sent. */
  declining: boolean;
  onAccept: (orderId: number) => void;
  onDecline: (orderId: number) => void;
}

/** One open order of the feed: category, countdown, route, figures and, when the driver is free, the answers. */
export function FeedOrderCard({ order, remaining, offered, showButtons, accepting, declining, onAccept, onDecline }: FeedOrderCardProps) {
  // Unknown parts are dropped before joining, so the separator stands only between two known
  // values. A pickupKm of 2.4 with a durationMin of 13.6 gives "до клиента 2.4 км · ~14 мин в
  // пути"; with neither, the paragraph is not rendered. The test is against undefined, so a
  // distance of 0 still shows.
  const approach = [
    order.pickupKm === undefined ? undefined : `до клиента ${order.pickupKm.toFixed(1)} км`,
    order.durationMin === undefined ? undefined : `~${Math.round(order.durationMin)} мин в пути`,
  ].filter((part) => part !== undefined);

  // Below one second the countdown reads "Истёк" and accepting is disabled, but declining stays
  // possible so the driver can still clear the card.
  return (
    <article className={`feed-card${offered ? ' feed-card--offered' : ''}`} data-order-id={order.id}>
      {offered && (
        <p className="feed-card__offer">
          <IonIcon icon={notifications} aria-hidden="true" />
          Вам предлагают этот заказ — успейте принять!
        </p>
      )}
      <div className="feed-card__top">
        {order.categoryName && <span className="feed-card__category">{order.categoryName}</span>}
        <span className={`feed-countdown feed-countdown--${countdownTone(remaining)}`} role="timer">
          {remaining >= 1 ? `⏱ ${countdownText(remaining)}` : 'Истёк'}
        </span>
      </div>
      <p className="order-point order-point--from">
        <IonIcon icon={radioButtonOn} aria-hidden="true" />
        <span>{order.fromAddress}</span>
      </p>
      <p className="order-point order-point--to">
        <IonIcon icon={location} aria-hidden="true" />
        <span>{order.toAddress}</span>
      </p>
      <CargoRow cargo={order.delivery} />
      {(order.price !== undefined || order.distanceKm !== undefined) && (
        <p className="feed-card__figures">
          {order.price !== undefined && <span className="feed-card__price">{formatManat(order.price, 2)}</span>}
          {order.distanceKm !== undefined && <span className="feed-card__distance">{`· ${order.distanceKm.toFixed(1)} км`}</span>}
        </p>
      )}
      {approach.length > 0 && <p className="feed-card__approach">{approach.join(' · ')}</p>}
      {showButtons && (
        <div className="feed-card__buttons">
          <IonButton fill="outline" className="feed-card__decline" disabled={accepting || declining} onClick={() => onDecline(order.id)}>
            <IonIcon slot="start" icon={close} aria-hidden="true" />
            Отказаться
          </IonButton>
          <IonButton className="feed-card__accept" disabled={accepting || declining || remaining < 1} onClick={() => onAccept(order.id)}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            Принять
          </IonButton>
        </div>
      )}
    </article>
  );
}
