/*
 * Runs a credit request in two steps that share one `busy` flag. `start` fetches the limits and
 * either shows the refusal or stores them, which opens the dialog; `send` passes on the chosen
 * amount, reports the outcome and calls onSent on success. While one step is running, a call to
 * either returns at once.
 */
import { useCallback, useRef, useState } from 'react';
import { t } from '../../../core/l10n';
import type { CreditInfo } from '../../../data/models/finance';
import type { FinanceRepository } from '../../../data/repositories/finance-repository';
import { makeIdempotencyKey } from '../../../data/repositories/orders-repository';
import { driverFailureText } from '../failure-text';
import { creditRefusal } from './finance-rules';

type Tone = 'success' | 'danger' | 'warning';

/**
 * The credit button: the limits first, an orange refusal when no credit may be asked for, else the
 * dialog; the amount goes out once, with one idempotency key, while the button is disabled.
 */
export function useCreditRequest(finance: FinanceRepository, showMessage: (message: string, tone: Tone) => void, onSent: () => void) {
  const [dialog, setDialog] = useState<CreditInfo>();
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas `sending` reaches the button only with the next render, so two
  // quick taps could both get past a check on state.
  const busy = useRef(false);

  const start = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    const info = await finance.creditInfo();
    busy.current = false;
    const refusal = creditRefusal(info);
    if (refusal) showMessage(refusal, 'warning');
    else setDialog(info);
  }, [finance, showMessage]);

  const send = useCallback(
    async (amount: number) => {
      if (busy.current || amount <= 0) return;
      busy.current = true;
      setSending(true);
      try {
        // The key is made per call, so a new attempt by the driver after a failure goes out under
        // a new key.
        await finance.requestCredit(amount, makeIdempotencyKey());
        showMessage(t('finance.credit_sent'), 'success');
        onSent();
      } catch (error) {
        showMessage(`${t('common.error')}: ${driverFailureText(error)}`, 'danger');
      } finally {
        busy.current = false;
        setSending(false);
      }
    },
    [finance, showMessage, onSent],
  );

  // Clearing the stored limits closes the dialog; the next opening goes through `start` and
  // fetches them afresh.
  return { dialog, sending, start, send, closeDialog: () => setDialog(undefined) };
}
