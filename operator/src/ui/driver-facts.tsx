/*
 * Lays out one driver's record as a description list, with no state or loading of its own. Labels
 * go through the translations, money and times through the shared formatters, which give a dash
 * for missing values. Car parts that are empty are left out before joining, so no double spaces
 * appear.
 */
import { t, textOr } from '../core/l10n';
import type { DeskDriver } from '../data/models';
import { formatMoney, formatTime } from './format';
import { StatusBadge } from './status-badge';

/** A driver at a glance: state, car, balance, current order and when the last position came. */
export function DriverFacts({ driver }: { driver: DeskDriver }) {
  // Taken out once so that the check below narrows it. An order status without a translation is
  // shown as the raw status.
  const order = driver.current_order;
  return (
    <dl className="driver-facts">
      <dt>{t('drivers.status')}</dt>
      <dd>
        <StatusBadge status={driver.status} label={t(`driver.status.${driver.status}`)} />
        {driver.is_banned && ` · ${t('drivers.banned')}`}
      </dd>
      <dt>{t('drivers.phone')}</dt>
      <dd>{driver.phone}</dd>
      <dt>{t('drivers.car')}</dt>
      <dd>
        {[driver.car.brand, driver.car.model, driver.car.color].filter(Boolean).join(' ')} · {driver.car.plate} · {driver.category.name}
      </dd>
      <dt>{t('drivers.balance')}</dt>
      <dd data-testid="driver-balance">{formatMoney(driver.balance)}</dd>
      <dt>{t('drivers.current_order')}</dt>
      <dd>
        {order
          ? `${t('common.order_no', { id: order.id })} · ${textOr(`order.status.${order.status}`, order.status)} · ${order.from_address ?? '—'} → ${order.to_address ?? '—'} · ${formatMoney(order.estimated_price)}`
          : t('drivers.no_order')}
      </dd>
      <dt>{t('drivers.last_position')}</dt>
      <dd>{formatTime(driver.position_at)}</dd>
    </dl>
  );
}
