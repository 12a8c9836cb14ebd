/*
 * Draws the app's opening screen from the style and icon data that the static start-up copy also
 * uses, and leaves it through useSplashDecision. The settings button stores the current backend
 * origin in state, which mounts a lazily loaded dialog. When the dialog closes, its choice goes to
 * applyBackendChoice, and a toast follows if that yields an origin and the splash is still
 * mounted.
 */
import { IonPage } from '@ionic/react';
import { Suspense, useEffect, useRef, useState } from 'react';
import { getBackendConfig } from '../config/backend-config';
import { lazyNamed } from './app-route';
import { applyBackendChoice, type BackendChoice } from './backend-choice';
import { bootSplashAnimationTime } from './boot-splash';
import { useAppNavigation } from './navigation';
import { useSplashDecision } from './splash-decision';
import {
  LOGO_ANIMATION_CLASS,
  SETTINGS_ICON_PATH,
  SETTINGS_ICON_VIEW_BOX,
  SUBTITLE,
  TAXI_ICON_PATH,
  TAXI_ICON_VIEW_BOX,
  TITLE,
  splashStyles as s,
} from './splash-look';
import './splash-screen.css';

// Ionic's modal element (which loads when a modal first opens) comes alongside, not after it: the
// splash leaves after two seconds and takes the dialog with it.
const BackendDialog = lazyNamed(
  () => Promise.all([import('./backend-dialog'), import('@ionic/core/components/ion-modal.js')]).then(([dialog]) => dialog),
  (m) => m.BackendDialog,
);
const presentBackendToast = (origin: string) => import('./backend-toast').then((m) => m.presentBackendToast(origin));

/** The first route: the logo, then after two seconds the home that fits the session. */
export function SplashScreen() {
  const { go } = useAppNavigation();
  useSplashDecision(go);
  // Continues the static start-up copy's logo animation instead of starting it again.
  const [logoDelayMs] = useState(() => -bootSplashAnimationTime());
  // Doubles as the open flag: null means no dialog, and a click stores the origin configured at
  // that moment.
  const [dialogOrigin, setDialogOrigin] = useState<string | null>(null);
  // A ref, because the promise callback below must read the value at the time it settles, not the
  // one its render saw.
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not just as the initial value, so that an effect run again after its cleanup
    // counts as mounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onDialogClosed = (choice: BackendChoice) => {
    setDialogOrigin(null);
    applyBackendChoice(choice, getBackendConfig())
      .then((origin) => {
        // Returning the promise sends a failed import or toast to the catch below.
        if (origin !== null && mounted.current) return presentBackendToast(origin);
      })
      .catch((error: unknown) => console.warn('[Splash] backend change failed:', error));
  };

  return (
    <IonPage>
      <div style={s.page}>
        <button
          type="button"
          aria-label="Backend URL"
          style={s.settingsButton}
          onClick={() => setDialogOrigin(getBackendConfig().origin)}
        >
          <svg viewBox={SETTINGS_ICON_VIEW_BOX} style={s.settingsIcon} aria-hidden="true">
            <path d={SETTINGS_ICON_PATH} />
          </svg>
        </button>
        <div className={LOGO_ANIMATION_CLASS} style={{ ...s.logo, animationDelay: `${logoDelayMs}ms` }}>
          <svg viewBox={TAXI_ICON_VIEW_BOX} fillRule="evenodd" style={s.taxiIcon} aria-hidden="true">
            <path d={TAXI_ICON_PATH} />
          </svg>
          <div style={s.title}>{TITLE}</div>
          <div style={s.subtitle}>{SUBTITLE}</div>
        </div>
      </div>
      {dialogOrigin !== null && (
        <Suspense fallback={null}>
          <BackendDialog origin={dialogOrigin} onClose={onDialogClosed} />
        </Suspense>
      )}
    </IonPage>
  );
}
