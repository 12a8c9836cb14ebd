/*
 * Keeps the driver's order list, its earnings and a loading flag for a screen. Nothing is fetched
 * on mount: the caller has to run the returned `load` for the first fetch and for each refresh.
 * One answer sets the orders and the sum together, so both belong to the same load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../../data/models/json-fields';
import { DriverRepository } from '../../../data/repositories/driver-repository';
import { sumEarnings, type EarningsSum } from './order-history';

export interface DriverHistoryState {
  readonly orders: readonly JsonObject[];
  readonly loading: boolean;
  readonly sum: EarningsSum;
}

/**
 * The driver's orders and the earnings of every completed one (the backend's sums, else the
 * loaded orders' own). A failed load keeps what was shown.
 */
export function useDriverHistory() {
  const [drivers] = useState(() => new DriverRepository());
  const [state, setState] = useState<DriverHistoryState>({ orders: [], loading: true, sum: { earnings: 0, trips: 0 } });
  const shown = useRef(true);

  const load = useCallback(async () => {
    // Only an empty list counts as loading; a refresh over loaded orders leaves them on display
    // without the flag.
    setState((current) => ({ ...current, loading: current.orders.length === 0 }));
    try {
      const { orders, earnings } = await drivers.history();
      const sum = earnings ? { earnings: earnings.gross, trips: earnings.trips } : sumEarnings(orders);
      if (shown.current) setState({ orders, loading: false, sum });
    } catch {
      if (shown.current) setState((current) => ({ ...current, loading: false }));
    }
  }, [drivers]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return { ...state, load };
}
