import { t } from '../../core/l10n';
import type { OrderModel } from '../../data/models';
import { badgeTone } from './status-badge';

/** "45 TMT", or "— TMT" without an estimate. */
const priceText = (price: number | undefined) => `${price === undefined ? '—' : price.toFixed(0)} TMT`;

/** One delivery: its status badge and price, both addresses, and the driver once there is one. */
export function DeliveryCard({ order }: { order: OrderModel }) {
  return (
    <li className="delivery-card" data-order-id={order.id}>
      <div className="delivery-card__head">
        <span className={`delivery-badge delivery-badge--${badgeTone(order.status)}`}>{order.status}</span>
        <span className="delivery-card__price">{priceText(order.estimatedPrice)}</span>
      </div>
      <p className="delivery-card__point delivery-card__point--from">{order.fromAddress}</p>
      <p className="delivery-card__point delivery-card__point--to">{order.toAddress}</p>
      {order.driverName && <p className="delivery-card__driver">{`${t('driver.title')}: ${order.driverName}`}</p>}
    </li>
  );
}
