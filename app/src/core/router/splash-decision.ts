import { useEffect, useRef } from 'react';
import { homeRouteFor } from '../auth/token-keys';
import { isSignedIn, readSession, type Session } from './session';

export const SPLASH_DECISION_DELAY_MS = 2000;

/** Where the app opens: the driver home for a signed-in driver, the passenger home otherwise. */
export const splashDestination = (session: Session): string =>
  isSignedIn(session) ? homeRouteFor(session.role) : '/client/home';

/**
 * Two seconds after the splash appears, reads the session and goes to the home
 * it decides; nothing happens once the splash is gone.
 */
export function useSplashDecision(go: (path: string) => void): void {
  const latestGo = useRef(go);
  useEffect(() => {
    latestGo.current = go;
  });
  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => {
      void readSession().then((session) => {
        if (active) latestGo.current(splashDestination(session));
      });
    }, SPLASH_DECISION_DELAY_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, []);
}
