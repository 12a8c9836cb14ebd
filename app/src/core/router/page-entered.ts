import { homeRouteFor } from '../auth/token-keys';

/** Ionic's event on a page that has finished entering; it does not bubble, so it is caught on the way down. */
const PAGE_ENTERED = 'ionViewDidEnter';

const HOME_PATHS: ReadonlySet<string> = new Set([homeRouteFor('client'), homeRouteFor('driver')]);

/** Whether `path` is one of the two home screens. */
export const isHomePath = (path: string): boolean => HOME_PATHS.has(path);

/**
 * Resolves when a page whose path `accepts` has finished entering the screen; never resolves
 * once `signal` aborts.
 */
export function pageEntered(signal: AbortSignal, accepts: (path: string) => boolean = () => true, target: EventTarget = document): Promise<void> {
  return new Promise((resolve) => {
    const onPageEntered = () => {
      if (!accepts(window.location.pathname)) return;
      target.removeEventListener(PAGE_ENTERED, onPageEntered, true);
      resolve();
    };
    target.addEventListener(PAGE_ENTERED, onPageEntered, true);
    signal.addEventListener('abort', () => target.removeEventListener(PAGE_ENTERED, onPageEntered, true), { once: true });
  });
}
