/*
 * Loads the order named by an alarm and renders it as one line of text, falling back to the order
 * number while loading or when the load fails.
 */
import { useEffect, useState } from 'react';
import { t, textOr } from '../../core/l10n';
import type { DeskOrder } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { formatMoney } from '../../ui/format';

/** The order an alarm names: its route, passenger and status; the number alone until it has loaded. */
export function AlarmOrder({ orderId }: { orderId: number }) {
  const { repository } = useDesk();
  const [order, setOrder] = useState<DeskOrder | null>(null);
  useEffect(() => {
    // Each effect run has its own flag. The cleanup lowers it, so a slow answer for an earlier
    // order cannot overwrite the one now shown, nor set state after unmounting.
    let current = true;
    repository.order(orderId).then(
      (loaded) => current && setOrder(loaded),
      () => current && setOrder(null),
    );
    return () => {
      current = false;
    };
  }, [repository, orderId]);
  const number = t('common.order_no', { id: orderId });
  if (!order) return <>{number}</>;
  return (
    <>
      {number} · {textOr(`order.status.${order.status}`, order.status)} · {order.from_address ?? '—'} → {order.to_address ?? '—'} · {formatMoney(order.estimated_price)}
      {order.client_name || order.client_phone ? ` · ${t('sos.passenger', { passenger: [order.client_name, order.client_phone].filter(Boolean).join(' ') })}` : ''}
    </>
  );
}
