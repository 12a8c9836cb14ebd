/*
 * Builds the driver's home page from a fixed tab list that the shell renders inside one shared
 * work machine scope.
 */
import { IonPage } from '@ionic/react';
import { home, person, receipt } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { DriverProfileTab } from '../../account/driver-profile/driver-profile-screen';
import { DriverMapTab } from '../map/driver-map-tab';
import { DriverOrdersView } from '../orders/driver-orders-screen';
import { DriverBlocScope } from './driver-bloc-scope';
import { DriverTabShell, type DriverTab } from './driver-tab-shell';

/**
 * Labels are functions, so the text is looked up when the shell renders instead of once at module
 * load. The map tab takes no `visible` flag; the other two receive it.
 */
const DRIVER_TABS: readonly DriverTab[] = [
  { id: 'map', icon: home, label: () => t('nav.home'), render: () => <DriverMapTab /> },
  { id: 'orders', icon: receipt, label: () => t('nav.history'), render: (visible) => <DriverOrdersView visible={visible} /> },
  { id: 'profile', icon: person, label: () => t('profile.title'), render: (visible) => <DriverProfileTab visible={visible} /> },
];

/** "/driver/home": the driver's tabs around one driver work machine. */
export function DriverHomeScreen() {
  // The scope encloses the whole shell, so a tab that looks the machine up gets the same instance
  // as its neighbours.
  return (
    <IonPage>
      <DriverBlocScope>
        <DriverTabShell tabs={DRIVER_TABS} />
      </DriverBlocScope>
    </IonPage>
  );
}
