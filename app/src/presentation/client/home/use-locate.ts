/*
 * Connects the locating routines to the home: questions go through Ionic alerts, the camera
 * through the map handle and the pickup through the home controller. One run starts by itself for
 * each controller, the other when the returned function is called, and both use the same two
 * callbacks.
 */
import { useIonAlert } from '@ionic/react';
import { useEffect, type RefObject } from 'react';
import type { GeoPoint } from '../../../core/map/geo-point';
import { launcher, locationProvider } from '../../../core/platform';
import type { AshgabatMapHandle } from '../../shared/map/ashgabat-map';
import type { ClientHomeController } from './client-home-controller';
import { locateAtStart, locateMe } from './locate-me';

/**
 * The home's "locate me" action, with its dialogs and message; and, once when the home opens, the
 * same without asking anything when the permission was given before.
 */
export function useLocate(
  home: ClientHomeController,
  map: RefObject<AshgabatMapHandle | null>,
  showFailure: (text: string, durationMs: number) => void,
): () => void {
  const [presentAlert] = useIonAlert();
  const moveCamera = (point: GeoPoint, zoom: number) => map.current?.moveToLocation(point, { zoom });
  const useLocationAsPickup = (point: GeoPoint) => home.useLocationAsPickup(point);

  useEffect(() => {
    // wantsPickup is a function so that it reads the home at the time it is called: false once the
    // home is closed or has a pickup.
    void locateAtStart(locationProvider(), { wantsPickup: () => !home.isClosed && !home.state.pickup, moveCamera, useLocationAsPickup });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per home
  }, [home]);

  return () =>
    void locateMe(locationProvider(), launcher(), {
      confirm: (dialog) =>
        new Promise<boolean>((resolve) => {
          void presentAlert({
            header: dialog.title,
            message: dialog.message,
            buttons: [
              { text: dialog.cancel, role: 'cancel', handler: () => resolve(false) },
              { text: dialog.confirm, handler: () => resolve(true) },
            ],
            // Settles the promise when the alert goes away without a button, so the caller is not
            // left waiting. After a button it changes nothing: the handler resolved first.
            onDidDismiss: () => resolve(false),
          });
        }),
      moveCamera,
      showMessage: showFailure,
      useLocationAsPickup,
    });
}
