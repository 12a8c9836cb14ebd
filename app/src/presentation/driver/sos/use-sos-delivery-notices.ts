import { useIonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { t } from '../../../core/l10n';
import { getSosService, type SosDelivery, type SosService } from '../../../core/services/sos-service';

const SENT_MS = 6_000;

/**
 * While the alarm is on its way a lasting orange bar says so; once the backend has acknowledged
 * it, a red bar says "sent". Nothing claims success before that.
 */
export function useSosDeliveryNotices(sos: Pick<SosService, 'delivery' | 'addListener' | 'removeListener'> = getSosService()): void {
  const [present, dismiss] = useIonToast();
  const shown = useRef<SosDelivery>('idle');

  useEffect(() => {
    const show = () => {
      const next = sos.delivery;
      if (next === shown.current) return;
      shown.current = next;
      void dismiss().catch(() => undefined);
      if (next === 'sending') void present({ message: t('sos.sending'), color: 'warning', position: 'top', cssClass: 'sos-notice' });
      if (next === 'sent') void present({ message: t('sos.sent'), color: 'danger', duration: SENT_MS, position: 'top', cssClass: 'sos-notice' });
    };
    show();
    sos.addListener(show);
    return () => sos.removeListener(show);
  }, [sos, present, dismiss]);
}
