/*
 * Collects a credit amount in a dialog and hands it over only once it passes the amount check. The
 * typed text lives in state, and the request button runs it through checkCreditAmount: an error
 * appears under the field and the dialog stays open, while a valid number is parked in a ref and
 * the dialog is closed. The parent gets the amount from the close handler, not from the button.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { t } from '../../../core/l10n';
import { DriverDialog } from '../sheets/driver-dialog';
import { checkCreditAmount } from './finance-rules';

interface CreditDialogProps {
  limit: number;
  /** The checked amount, once the driver asked for it. */
  onRequest: (amount: number) => void;
  /** After the dialog has gone, however it was closed. */
  onClosed: () => void;
}

/** The amount of a credit: up to the limit, checked before the dialog lets it go. */
export function CreditDialog({ limit, onRequest, onClosed }: CreditDialogProps) {
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string>();
  // A ref rather than state, because `closed` has to read the amount the button has just written
  // without waiting for another render.
  const requested = useRef<number>(undefined);
  const closed = () => {
    // Called first, so the parent is told to drop the dialog before it is handed the amount. After
    // a cancel the ref is still undefined and nothing is requested.
    onClosed();
    if (requested.current !== undefined) onRequest(requested.current);
  };
  return (
    <DriverDialog
      title={t('finance.take_credit')}
      tone="orange"
      dismissable
      className="credit-dialog"
      onClosed={closed}
      actions={(close) => (
        <>
          <IonButton fill="clear" onClick={close}>
            {t('common.cancel')}
          </IonButton>
          <IonButton
            className="driver-dialog__primary"
            onClick={() => {
              // With a limit of 100, "0,5" gives the amount 0.5, while "150" gives an error and
              // the dialog stays open.
              const check = checkCreditAmount(typed, limit);
              if ('error' in check) {
                setError(check.error);
                return;
              }
              requested.current = check.amount;
              close();
            }}
          >
            {t('finance.request')}
          </IonButton>
        </>
      )}
    >
      <p className="credit-dialog__available">{`Доступно до ${limit.toFixed(0)} м`}</p>
      <div className="credit-dialog__field">
        <IonIcon icon={cashOutline} className="credit-dialog__icon" aria-hidden="true" />
        <IonInput
        className="credit-dialog__amount"
        label={`Сумма, м (1 – ${limit.toFixed(0)})`}
        labelPlacement="stacked"
        inputmode="decimal"
        value={typed}
        aria-invalid={error !== undefined}
        onIonInput={(event) => {
          setTyped(String(event.detail.value ?? ''));
          // The message was about the old text, so an edit clears it until the next check.
          setError(undefined);
        }}
      />
      </div>
      {error && (
        <p className="credit-dialog__error" role="alert">
          {error}
        </p>
      )}
      <p className="credit-dialog__note">Кредит нужно вернуть до истечения срока. После одобрения оператором — деньги поступят на ваш баланс.</p>
    </DriverDialog>
  );
}
