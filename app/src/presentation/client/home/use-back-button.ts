import { useIonViewDidEnter, useIonViewWillLeave, type BackButtonEvent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

/** Above the router's own back handling, below overlays and the menu. */
const BACK_PRIORITY = 10;

/** Runs `onBack` for the hardware back button while this page is the one shown. */
export function useBackButton(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const [shown, setShown] = useState(false);
  useIonViewDidEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  useEffect(() => {
    if (!shown) return;
    const register = (event: Event) => (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => latest.current());
    document.addEventListener('ionBackButton', register);
    return () => document.removeEventListener('ionBackButton', register);
  }, [shown]);
}
