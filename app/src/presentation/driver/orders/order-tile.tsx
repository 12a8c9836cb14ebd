/*
 * Draws one past order as a list item straight from its raw JSON. The status text picks the badge,
 * the look of the price and whether the complaint button can appear, while the route, day, ride
 * details and price come through helpers that put up with missing or malformed fields. The tile
 * keeps no state: a tap on the complaint button only hands the order's id to the caller.
 */
import { IonIcon } from '@ionic/react';
import { carSport, checkmark, close, time, warning } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { formatManat } from '../../../core/utils/format-number';
import type { JsonObject } from '../../../data/models/json-fields';
import { complaintOrderId, detailLine, statusLabel, tileDate, tilePrice } from './order-history';

const BADGES: Readonly<Record<string, { icon: string; tone: string }>> = {
  completed: { icon: checkmark, tone: 'green' },
  cancelled: { icon: close, tone: 'red' },
  in_progress: { icon: carSport, tone: 'yellow' },
};
/**
 * Covers each status without an entry above, such as "accepted", "searching" or an empty one.
 */
const OTHER_BADGE = { icon: time, tone: 'orange' };

/**
 * A missing, empty or non-text address becomes "?", so the route still reads as "? → ?".
 */
const address = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '?');

/** One past order: its badge, route, status and day, ride details, price and, when completed, the complaint shortcut. */
export function OrderTile({ order, onComplain }: { order: JsonObject; onComplain: (orderId: number) => void }) {
  const status = String(order.status ?? '');
  const badge = BADGES[status] ?? OTHER_BADGE;
  const detail = detailLine(order);
  // Undefined hides the button, so `onComplain` only gets a whole id above 0, and only from a
  // completed order.
  const complaintId = status === 'completed' ? complaintOrderId(order) : undefined;
  return (
    <li className="order-tile">
      <span className={`order-tile__badge order-tile__badge--${badge.tone}`}>
        <IonIcon icon={badge.icon} aria-hidden="true" />
      </span>
      <div className="order-tile__texts">
        <span className="order-tile__title">{`${address(order.from_address)} → ${address(order.to_address)}`}</span>
        <span className="order-tile__subtitle">{`${statusLabel(status)} • ${tileDate(order.created_at)}`}</span>
        {detail && <span className="order-tile__detail">{detail}</span>}
      </div>
      <div className="order-tile__end">
        <strong className={`order-tile__price${status === 'completed' ? ' order-tile__price--completed' : ''}`}>{formatManat(tilePrice(order), 2)}</strong>
        {complaintId !== undefined && (
          <button type="button" className="order-tile__complain" title={t('complaint.title')} aria-label={t('complaint.title')} onClick={() => onComplain(complaintId)}>
            <IonIcon icon={warning} aria-hidden="true" />
          </button>
        )}
      </div>
    </li>
  );
}
