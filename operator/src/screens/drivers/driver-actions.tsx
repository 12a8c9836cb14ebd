/*
 * Gives the desk its direct actions on one driver: changing the driver's standing, and handing
 * over an order that is still searching. The waiting orders are drawn from the live state, while
 * the driver comes in as a prop. Both kinds of action go through `finish`, which waits for the
 * repository, calls `onDone` so the parent can refresh the driver, and hands the done text to
 * `run`.
 */
import { useMemo, useState } from 'react';
import { useNotifier } from '../../../../app/src/core/state/hooks';
import { t } from '../../core/l10n';
import type { DeskDriver } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { useDeskAction } from '../../shell/use-desk-action';
import { formatMoney } from '../../ui/format';

/**
 * Each value is passed to the repository as it stands and also ends the key of its done text, as
 * in `actions.done.ban`.
 */
type Action = 'block' | 'unblock' | 'ban' | 'force-offline';

/** Block, unblock, ban, force offline (each tells the driver's app), and giving the driver a waiting order. */
export function DriverActions({ driver, onDone }: { driver: DeskDriver; onDone: () => void }) {
  const { repository, live } = useDesk();
  const { run } = useDeskAction();
  const [reason, setReason] = useState('');
  // The select works with text, and the empty string means no order is chosen. The assign button
  // is disabled then, which matters because `Number('')` is 0 and would be sent as an order id; a
  // chosen "42" is sent as 42.
  const [orderId, setOrderId] = useState('');
  const orders = useNotifier(live, (l) => l.state.orders);
  // Recomputed only when `orders` is a different object, so this relies on the live state
  // replacing its map rather than changing it in place.
  const waiting = useMemo(() => [...orders.values()].filter((order) => order.status === 'searching'), [orders]);

  // Takes the work as a function so that it starts inside `run`. If the work fails, `onDone` is
  // skipped and the rejection goes to `run`.
  const finish = (work: () => Promise<unknown>, done: string) =>
    run(async () => {
      await work();
      onDone();
      return done;
    });
  // A reason of blanks only is trimmed to an empty string and sent as undefined, so the repository
  // gets either real text or no reason.
  const act = (action: Action) => finish(() => repository.act(driver.id, action, reason.trim() || undefined), t(`actions.done.${action}`));

  // Which buttons are offered follows the `driver` prop: block and unblock take each other's
  // place, ban is disabled once the driver is banned, and force offline needs a driver who is
  // online. They change only when the parent passes a refreshed driver.
  return (
    <div className="desk-card driver-form" aria-labelledby="actions-title" role="group">
      <h3 id="actions-title">{t('actions.title')}</h3>
      <label className="desk-field">
        {t('actions.reason')}
        <input value={reason} maxLength={300} onChange={(event) => setReason(event.target.value)} />
      </label>
      <div className="driver-form__row">
        {driver.is_blocked ? (
          <button type="button" className="desk-button" onClick={() => void act('unblock')}>
            {t('actions.unblock')}
          </button>
        ) : (
          <button type="button" className="desk-button" onClick={() => void act('block')}>
            {t('actions.block')}
          </button>
        )}
        <button type="button" className="desk-button desk-button--danger" disabled={driver.is_banned} onClick={() => void act('ban')}>
          {t('actions.ban')}
        </button>
        <button type="button" className="desk-button" disabled={!driver.is_online} onClick={() => void act('force-offline')}>
          {t('actions.force_offline')}
        </button>
      </div>
      <div className="driver-form__row">
        <label className="desk-field">
          {t('actions.order')}
          <select value={orderId} onChange={(event) => setOrderId(event.target.value)}>
            <option value="">{waiting.length === 0 ? t('actions.no_waiting_orders') : t('actions.choose_order')}</option>
            {waiting.map((order) => (
              <option key={order.id} value={order.id}>
                {t('common.order_no', { id: order.id })} · {order.from_address ?? '—'} · {formatMoney(order.estimated_price)}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="desk-button" disabled={orderId === ''} onClick={() => void finish(() => repository.assign(driver.id, Number(orderId)), t('actions.done.assign'))}>
          {t('actions.assign')}
        </button>
      </div>
    </div>
  );
}
