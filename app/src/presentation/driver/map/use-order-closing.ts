/*
 * Sends the cancel and early-close calls for an order to the backend and reports each outcome
 * through `showMessage`. Both go through `run`, which raises `running`, awaits the call and turns
 * a rejection into a "danger" message, so a failed call does not reject for the caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { DriverRepository } from '../../../data/repositories/driver-repository';
import { driverFailureText } from '../failure-text';

type Tone = 'success' | 'danger' | 'warning';

/**
 * Giving the active order up and closing it early, straight through the backend, each ending in a
 * message bar; `running` while one of the calls is under way.
 */
export function useOrderClosing(showMessage: (message: string, tone: Tone) => void) {
  const [drivers] = useState(() => new DriverRepository());
  const [running, setRunning] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because the cleanup leaves the ref false and React may run the
    // effect anew on the same component.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(
    async (call: () => Promise<void>, success: string, tone: Tone) => {
      // After unmounting no new call is sent; one already under way still finishes, but without a
      // message.
      if (!shown.current) return;
      setRunning(true);
      try {
        await call();
        if (shown.current) showMessage(success, tone);
      } catch (error) {
        if (shown.current) showMessage(`Ошибка: ${driverFailureText(error)}`, 'danger');
      } finally {
        if (shown.current) setRunning(false);
      }
    },
    [showMessage],
  );

  const cancel = useCallback(
    (orderId: number, reason: string) => run(() => drivers.cancelOrder(orderId, reason), 'Заказ отменён. Клиент получил уведомление.', 'warning'),
    [drivers, run],
  );
  const closeEarly = useCallback(
    (orderId: number, amount: number | undefined) => run(() => drivers.closeEarly(orderId, amount), 'Заказ закрыт.', 'success'),
    [drivers, run],
  );

  return { running, cancel, closeEarly };
}
