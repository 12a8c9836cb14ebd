/*
 * Puts the beta map on a page with a 2D/3D switch and a button that starts and stops a demo drive.
 * The drive hook passes its steps to a callback, which hands position and heading to the map
 * through a ref; the screen stores neither. The view mode is the screen's own state and reaches
 * the map as a prop.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonFab, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { cubeOutline, mapOutline, navigate, stop } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { t } from '../../../core/l10n';
import { onlineKitBase } from '../../../core/map/kit-base';
import { useDemoDrive } from './demo-drive';
import type { OfflineMapScreenProps } from './maps-beta-route';
import { MapsMeMap, type MapsMeMapHandle } from './maps-me-map';
import './maps-beta.css';

/** "/maps-beta": the vector map on the backend's online base, its eight themes, and a demo taxi in 2D or 3D. */
export function OfflineMapScreen({ driverMode }: OfflineMapScreenProps) {
  // driverMode gives only the starting value: drivers begin in 3D, others in 2D. After that the
  // toolbar button alone decides.
  const [taxi3D, setTaxi3D] = useState(driverMode);
  const map = useRef<MapsMeMapHandle>(null);
  // The optional call drops a step while the ref is still empty.
  const demo = useDemoDrive((step) => map.current?.updateDriver(step.position, step.heading));
  // Names the view a press leads to, not the present one: in 3D the button reads "2D". It also
  // serves as the button's key.
  const switchLabel = taxi3D ? '2D' : '3D';

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={driverMode ? '/driver/home' : '/client/home'} text="" aria-label={t('common.back')} />
          </IonButtons>
          <IonTitle>{driverMode ? 'Карта водителя (бета)' : 'Карта (бета)'}</IonTitle>
          <IonButtons slot="end">
            {/* Keyed: the inner button takes its name from the host only when it is created. */}
            <IonButton key={switchLabel} aria-label={switchLabel} title={switchLabel} aria-pressed={taxi3D ? 'true' : 'false'} onClick={() => setTaxi3D((on) => !on)}>
              <IonIcon slot="icon-only" icon={taxi3D ? mapOutline : cubeOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <MapsMeMap ref={map} baseUrl={onlineKitBase()} show3D={taxi3D} />
        <IonFab vertical="bottom" horizontal="center" slot="fixed">
          <IonButton className="maps-beta__demo" shape="round" onClick={demo.toggle}>
            <IonIcon slot="start" icon={demo.running ? stop : navigate} aria-hidden="true" />
            {demo.running ? 'Стоп' : 'Демо-водитель'}
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
