import { IonPage } from '@ionic/react';
import { home } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { DriverMapTab } from '../map/driver-map-tab';
import { DriverBlocScope } from './driver-bloc-scope';
import { DriverTabShell, type DriverTab } from './driver-tab-shell';

const DRIVER_TABS: readonly DriverTab[] = [{ id: 'map', icon: home, label: () => t('nav.home'), render: () => <DriverMapTab /> }];

/** "/driver/home": the driver's tabs around one driver work machine. */
export function DriverHomeScreen() {
  return (
    <IonPage>
      <DriverBlocScope>
        <DriverTabShell tabs={DRIVER_TABS} />
      </DriverBlocScope>
    </IonPage>
  );
}
