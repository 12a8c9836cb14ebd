/*
 * Loads the driver's balance and earnings on mount and again on demand. Each loader handles its
 * own failure, so one can fail without holding back the other, and `refresh` settles once both are
 * done. The `shown` flag is shared by both and keeps results that arrive after unmounting out of
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DriverBalance, DriverEarnings } from '../../../data/models/finance';
import { FinanceRepository } from '../../../data/repositories/finance-repository';

export type BalanceView = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly balance: DriverBalance };

/** The balance and the earnings, loaded independently; a failed reload keeps what was shown. */
export function useFinance(finance: FinanceRepository) {
  const [balance, setBalance] = useState<BalanceView>({ kind: 'loading' });
  const [earnings, setEarnings] = useState<DriverEarnings>();
  const shown = useRef(true);

  const loadBalance = useCallback(async () => {
    try {
      const loaded = await finance.balance();
      if (shown.current) setBalance({ kind: 'loaded', balance: loaded });
    } catch {
      // The updater form reads the latest view, not the one from when the load began: 'loading'
      // turns into 'failed', while a balance already loaded stays.
      if (shown.current) setBalance((current) => (current.kind === 'loading' ? { kind: 'failed' } : current));
    }
  }, [finance]);

  const loadEarnings = useCallback(async () => {
    try {
      const loaded = await finance.earnings();
      if (shown.current) setEarnings(loaded);
    } catch {
      // The block stays as it was (hidden until a load succeeds).
    }
  }, [finance]);

  const refresh = useCallback(() => Promise.all([loadBalance(), loadEarnings()]).then(() => undefined), [loadBalance, loadEarnings]);

  useEffect(() => {
    // Set again here because the cleanup leaves it false, and a rerun of the effect would
    // otherwise drop its own results.
    shown.current = true;
    void loadBalance();
    void loadEarnings();
    return () => {
      shown.current = false;
    };
  }, [loadBalance, loadEarnings]);

  return { balance, earnings, refresh, reloadBalance: loadBalance };
}
