import { useCallback, useEffect, useState } from 'react';
import type { DeskDriver, LedgerEntry } from '../../data/models';
import { useDesk } from '../../shell/desk-context';

/** One driver with their ledger, reloaded after every action taken on them. */
export function useDriver(driverId: number) {
  const { repository, socket } = useDesk();
  const [driver, setDriver] = useState<DeskDriver | null>(null);
  const [ledger, setLedger] = useState<LedgerEntry[]>([]);
  const [failed, setFailed] = useState<unknown>(null);

  const reload = useCallback(() => {
    Promise.all([repository.driver(driverId), repository.ledger(driverId)]).then(
      ([next, entries]) => {
        setDriver(next);
        setLedger(entries);
        setFailed(null);
      },
      (error: unknown) => setFailed(error),
    );
  }, [repository, driverId]);

  useEffect(() => {
    reload();
    // Shift, order and block changes of this driver come over the operator room.
    return socket.on('operator:driver', (payload) => {
      if ((payload as { id?: unknown } | null)?.id === driverId) reload();
    });
  }, [socket, reload, driverId]);

  return { driver, ledger, failed, reload };
}
