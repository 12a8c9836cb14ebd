/*
 * Requests a link for the order on each tap and passes it to the platform's share sheet, with the
 * button disabled until both steps have ended. A failure in either one ends in the same error
 * message.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useState } from 'react';
import { t } from '../../../core/l10n';
import { shareSheet } from '../../../core/platform/share';
import { OrdersRepository } from '../../../data/repositories/orders-repository';
import { showMessageBar } from '../../shared/message-bar';
import './share-trip-button.css';

const MESSAGE_MS = 3000;

/** Makes a link to follow the ride and hands it to the share sheet (or the clipboard). */
export function ShareTripButton({ orderId }: { orderId: number }) {
  const [sharing, setSharing] = useState(false);
  const share = async () => {
    // Ignores a tap while an earlier share is still running.
    if (sharing) return;
    setSharing(true);
    try {
      const url = await new OrdersRepository().shareTrip(orderId);
      const outcome = await (await shareSheet()).share({ title: 'Rilvan Taxi', text: t('home.share_text'), url });
      // Only the copied outcome is announced, as the user would otherwise not see that the link
      // went to the clipboard.
      if (outcome === 'copied') void showMessageBar({ message: t('home.share_copied'), duration: MESSAGE_MS, color: 'success', position: 'top' });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      void showMessageBar({ message: `${t('common.error')}: ${text}`, duration: MESSAGE_MS, color: 'danger', position: 'top' });
    } finally {
      // Clears the flag on failure too, so sharing can be tried again.
      setSharing(false);
    }
  };
  return (
    <IonButton expand="block" fill="outline" className="share-trip" disabled={sharing} onClick={() => void share()}>
      <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
      {t('home.share_trip')}
    </IonButton>
  );
}
