import { getSocketService } from '../../../data/api';
import { getSosService } from '../../../core/services/sos-service';
import type { SosDialogContext } from '../../driver/sos/show-driver-sos-dialog';

/**
 * The alarm of a profile opened on its own route, outside the driver home and its work machine:
 * the socket is connected and the alarm goes out without an order. An SOS is never dropped.
 */
export const standaloneSos: NonNullable<SosDialogContext['bloc']> = {
  add: () =>
    void getSocketService()
      .connect()
      .catch(() => undefined)
      .then(() => getSosService().trigger(undefined)),
};
