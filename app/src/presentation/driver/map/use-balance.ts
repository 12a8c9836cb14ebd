import { useCallback, useEffect, useRef, useState } from 'react';
import { DriverRepository } from '../../../data/repositories/driver-repository';

/** The driver's balance, loaded when the tab opens and whenever `reload` is called; a failed load keeps the shown amount. */
export function useBalance(): { balance: number; reload: () => void } {
  const [drivers] = useState(() => new DriverRepository());
  const [balance, setBalance] = useState(0);
  const shown = useRef(true);

  const reload = useCallback(() => {
    drivers.balance().then(
      (amount) => shown.current && setBalance(amount),
      () => undefined,
    );
  }, [drivers]);

  useEffect(() => {
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  return { balance, reload };
}
