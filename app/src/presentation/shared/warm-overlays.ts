import { mapSettled } from './map/map-settled';

/** How long the warm-up waits for the first map before it loads anyway. */
const FIRST_MAP_LIMIT_MS = 8000;

/**
 * Ionic's dialogs, sheets and message bars load when one first opens. Once the first map has
 * settled they are fetched ahead, so that one opened later without network still shows (an SOS
 * raised offline, the "no connection" bar). The deferred overlays import these same modules, which
 * then come from the module cache.
 */
export function warmOverlaysAfterFirstMap(): Promise<void> {
  return mapSettled(FIRST_MAP_LIMIT_MS).then(async () => {
    await Promise.allSettled([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-action-sheet.js'),
      import('@ionic/core/components/ion-alert.js'),
      import('@ionic/core/components/ion-loading.js'),
      import('@ionic/core/components/ion-modal.js'),
      import('@ionic/core/components/ion-popover.js'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
  });
}
