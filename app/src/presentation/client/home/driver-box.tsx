/*
 * Shows the driver card of a running order from the fields the order carries. Details that may be
 * missing each have their own condition, so an order with only an id still gives a card with the
 * general driver title. A rating of 0 is treated like a missing one and hidden. The fare chip gets
 * just the order id and the estimated price.
 */
import { IonIcon } from '@ionic/react';
import { call, person, star } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { launcher } from '../../../core/platform';
import type { OrderModel } from '../../../data/models';
import { ClientLiveMeterChip } from './live-meter-chip';
import './driver-box.css';

/** The car to look for, as the passenger reads it: "White Toyota Camry". */
export function carLine({ carColor, carMake, carModel }: OrderModel): string {
  // The make is used only when there is no model. With the colour "White", no model and the make
  // "Toyota" the line is "White Toyota"; with no colour it is "Toyota", without a leading space,
  // because missing and blank parts are dropped before joining.
  return [carColor, carModel ?? carMake].filter((part) => part !== undefined && part.trim() !== '').join(' ');
}

/** The driver of the running order: who, which car with its plate, their rating, a call button and the live fare. */
export function DriverBox({ order }: { order: OrderModel }) {
  // An empty line hides the whole car row.
  const car = carLine(order);
  return (
    <div className="driver-box">
      <span className="driver-box__avatar">
        <IonIcon icon={person} aria-hidden="true" />
      </span>
      <div className="driver-box__texts">
        <span className="driver-box__name">
          {order.driverName || t('driver.title')}
          {order.driverRating !== undefined && order.driverRating > 0 && (
            <span className="driver-box__rating" aria-label={t('home.driver_rating', { rating: order.driverRating.toFixed(1) })}>
              <IonIcon icon={star} aria-hidden="true" />
              {order.driverRating.toFixed(1)}
            </span>
          )}
        </span>
        {car && <span className="driver-box__car">{car}</span>}
        {order.carPlate && (
          <span className="driver-box__plate" aria-label={t('home.car_plate', { plate: order.carPlate })}>
            {order.carPlate}
          </span>
        )}
        {order.driverPhone && (
          <button type="button" className="driver-box__phone" title={t('home.call_driver')} onClick={() => void launcher().dial(order.driverPhone ?? '')}>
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
