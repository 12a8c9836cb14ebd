import { IonButton } from '@ionic/react';
import { flashOff } from 'ionicons/icons';
import { DriverDialog } from '../sheets/driver-dialog';

/** Where the race was lost: the feed lists the next orders, the map gets the next offer. */
export const RACE_LOST_TEXTS = {
  feed: 'Другой водитель принял этот заказ раньше. Не переживайте — следующий придёт в очередь.',
  map: 'Другой водитель принял этот заказ раньше. Не переживайте — мы пришлём следующий, как только появится.',
} as const;

/** "Заказ уже принят": another driver was quicker. Stays until the driver taps "ОК"; `onClosed` runs once it has gone. */
export function RaceLostDialog({ text, onClosed }: { text: string; onClosed: () => void }) {
  return (
    <DriverDialog
      title="Заказ уже принят"
      icon={flashOff}
      tone="orange"
      dismissable={false}
      className="driver-dialog--centered race-lost-dialog"
      onClosed={onClosed}
      actions={(close) => (
        <IonButton className="driver-dialog__primary" onClick={close}>
          ОК
        </IonButton>
      )}
    >
      <p className="driver-dialog__text">{text}</p>
    </DriverDialog>
  );
}
