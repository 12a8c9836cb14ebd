import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';

const centred = {
  display: 'flex',
  minHeight: '100%',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  overflowWrap: 'anywhere',
} as const;

/** Shown for a path outside the route table. */
export function NotFoundPage() {
  const location = useLocation();
  // The address this page was opened for, even after others open on top of it.
  const [uri] = useState(() => location.pathname + location.search);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div style={centred}>Page not found: {uri}</div>
      </IonContent>
    </IonPage>
  );
}
