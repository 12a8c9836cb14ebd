/*
 * Shows the fare of a finished ride and lets the passenger add its driver to the favourites.
 * Adding leaves the dialog open and reports success in a message bar, while a failure is silent
 * and makes the button usable again. Only the "OK" button dismisses the modal, and onClosed
 * follows once it has gone.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { t } from '../../../core/l10n';
import type { OrderModel } from '../../../data/models';
import { FavoritesRepository } from '../../../data/repositories/favorites-repository';
import { showMessageBar } from '../../shared/message-bar';
import { ClientDialog } from './client-dialog';

const MESSAGE_MS = 2000;

/** "12.50", or "-" for an order without a final price. */
export function finalFareText(order: OrderModel): string {
  // Only a missing price gives the dash: 0 is still a price and reads "0.00", and 44.2 reads
  // "44.20".
  return order.finalPrice === undefined ? '-' : order.finalPrice.toFixed(2);
}

interface TripCompletedDialogProps {
  order: OrderModel;
  /** After "OK" closed the dialog. */
  onClosed: () => void;
}

/** The final fare of a finished ride, with the driver and a way to keep them as a favourite. */
export function TripCompletedDialog({ order, onClosed }: TripCompletedDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Each may be missing without the other: no id hides the favourites button, no name hides the
  // driver line.
  const { driverId, driverName } = order;
  const [adding, setAdding] = useState(false);

  // The id comes in as an argument because the button exists only where driverId is known to be
  // defined.
  const addFavorite = async (id: number) => {
    if (adding) return;
    setAdding(true);
    try {
      await new FavoritesRepository().add(id);
    } catch {
      // Leaves before the success message; the finally block still runs and enables the button
      // again.
      return;
    } finally {
      setAdding(false);
    }
    const message = `${driverName ?? t('driver.title')} — ${t('nav.favorites')}!`;
    void showMessageBar({ message, color: 'success', duration: MESSAGE_MS, position: 'bottom' });
  };

  return (
    <ClientDialog
      modal={modal}
      title={t('home.trip_completed')}
      onClosed={onClosed}
      actions={
        <>
          {driverId !== undefined && (
            <IonButton fill="clear" disabled={adding} onClick={() => void addFavorite(driverId)}>
              <IonIcon slot="start" icon={heart} />
              {t('nav.favorites')}
            </IonButton>
          )}
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            {t('common.ok')}
          </IonButton>
        </>
      }
    >
      <p className="trip-dialog__total">{`${t('home.total')}: ${finalFareText(order)} м`}</p>
      {driverName !== undefined && <p className="trip-dialog__driver">{`${t('driver.title')}: ${driverName}`}</p>}
    </ClientDialog>
  );
}
