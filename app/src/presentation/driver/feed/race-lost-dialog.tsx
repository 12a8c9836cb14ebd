import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { flashOff } from 'ionicons/icons';
import { useRef } from 'react';

/** Tells the driver another driver was quicker; `onClosed` runs once the dialog has gone. */
export function RaceLostDialog({ onClosed }: { onClosed: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen backdropDismiss={false} className="app-dialog race-dialog" onDidDismiss={onClosed}>
      <div className="race-dialog__body" role="alertdialog" aria-labelledby="race-dialog-title">
        <IonIcon icon={flashOff} className="race-dialog__icon" aria-hidden="true" />
        <h2 id="race-dialog-title" className="race-dialog__title">
          Заказ уже принят
        </h2>
        <p className="race-dialog__text">Другой водитель принял этот заказ раньше. Не переживайте — следующий придёт в очередь.</p>
        <IonButton expand="block" className="race-dialog__ok" onClick={() => void modal.current?.dismiss()}>
          ОК
        </IonButton>
      </div>
    </IonModal>
  );
}
