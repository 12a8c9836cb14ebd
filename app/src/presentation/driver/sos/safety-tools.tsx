/*
 * Offers the driver the alarm and the shift photos, and reports how an alarm is getting on. The
 * SOS button only opens the confirmation, which hands the alarm to `bloc`; the notices follow the
 * SOS service on their own.
 */
import { IonIcon, useIonAlert } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { useAppNavigation } from '../../../core/router/navigation';
import type { DriverBloc } from '../bloc';
import { showDriverSosDialog } from './show-driver-sos-dialog';
import { useSosDeliveryNotices } from './use-sos-delivery-notices';
import './safety-tools.css';

/** The buttons on the right of the driver map: shift photos, and SOS within one tap. */
export function SafetyTools({ bloc }: { bloc: DriverBloc }) {
  const navigation = useAppNavigation();
  const [presentAlert] = useIonAlert();
  // Listens while this component is mounted; an alarm already being sent at that moment gets its
  // bar too.
  useSosDeliveryNotices();
  return (
    <div className="safety-tools">
      <button type="button" className="safety-tools__sos" aria-label={t('sos.alarm_title')} onClick={() => void showDriverSosDialog({ presentAlert, bloc })}>
        SOS
      </button>
      <button type="button" className="safety-tools__photos" aria-label={t('photos.title')} title={t('photos.title')} onClick={() => void navigation.push('/driver/shift-photos')}>
        <IonIcon icon={camera} aria-hidden="true" />
      </button>
    </div>
  );
}
