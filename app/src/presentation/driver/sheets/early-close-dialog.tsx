/*
 * Asks the driver to confirm an early close and reports the answer once the modal has gone. The
 * typed text lives in state, while the decision waits in a ref: the confirm button parses the
 * text, stores the result and starts the dismissal, which then delivers it. Cancel takes the same
 * way out with the ref still empty.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { DriverDialog } from './driver-dialog';
import { parseOverrideAmount } from './order-closing';

interface EarlyCloseDialogProps {
  /** "Завершить" was tapped: the typed amount, or none. */
  onConfirm: (amount: number | undefined) => void;
  onClosed: () => void;
}

/** "Завершить досрочно": closes the order now, optionally at an amount the driver types. */
export function EarlyCloseDialog({ onConfirm, onClosed }: EarlyCloseDialogProps) {
  const [typed, setTyped] = useState('');
  // The wrapping object keeps two cases apart: undefined means not confirmed, `{ amount: undefined
  // }` means confirmed without an amount.
  const confirmed = useRef<{ amount: number | undefined }>(undefined);
  const closed = () => {
    onClosed();
    if (confirmed.current) onConfirm(confirmed.current.amount);
  };
  return (
    <DriverDialog
      title="Завершить досрочно"
      tone="orange"
      dismissable
      className="early-close-dialog"
      onClosed={closed}
      actions={(close) => (
        <>
          <IonButton fill="clear" onClick={close}>
            Отмена
          </IonButton>
          <IonButton
            className="driver-dialog__primary"
            onClick={() => {
              // Stored before `close()`, because `closed` reads it after the dismissal. "5,5"
              // stores 5.5; "abc" stores undefined, just like an empty field.
              confirmed.current = { amount: parseOverrideAmount(typed) };
              close();
            }}
          >
            Завершить
          </IonButton>
        </>
      )}
    >
      <p className="driver-dialog__text">
        Закрыть заказ сейчас, без полной поездки? Сумма посчитается по тарифу ожидания + минимальной базе категории. Если хотите указать сумму
        руками — введите её ниже.
      </p>
      <IonInput
        className="early-close-dialog__amount"
        fill="outline"
        label="Сумма к оплате (необязательно)"
        labelPlacement="stacked"
        placeholder="например 5"
        inputmode="decimal"
        value={typed}
        onIonInput={(event) => setTyped(String(event.detail.value ?? ''))}
      >
        <span slot="end" className="early-close-dialog__suffix">
          м
        </span>
      </IonInput>
    </DriverDialog>
  );
}
