import { useEffect } from 'react';
import { t } from '../../../core/l10n';
import { getSosService, type SosService } from '../../../core/services/sos-service';
import { showMessageBar } from '../../shared/message-bar';

const SENT_MS = 6_000;

/**
 * While the alarm is on its way a lasting orange bar says so; once the backend has acknowledged
 * it, a red bar says "sent". Nothing claims success before that.
 */
export function useSosDeliveryNotices(sos: Pick<SosService, 'delivery' | 'addListener' | 'removeListener'> = getSosService()): void {
  useEffect(() => {
    let shown = sos.delivery;
    let sending: Promise<HTMLIonToastElement> | undefined;
    const dismissSending = () => {
      void sending?.then((bar) => bar.dismiss()).catch(() => undefined);
      sending = undefined;
    };
    const show = () => {
      const next = sos.delivery;
      if (next === shown) return;
      shown = next;
      dismissSending();
      if (next === 'sending') sending = showMessageBar({ message: t('sos.sending'), color: 'warning', position: 'top' });
      if (next === 'sent') void showMessageBar({ message: t('sos.sent'), color: 'danger', duration: SENT_MS, position: 'top' });
    };
    if (shown === 'sending') sending = showMessageBar({ message: t('sos.sending'), color: 'warning', position: 'top' });
    sos.addListener(show);
    return () => {
      sos.removeListener(show);
      dismissSending();
    };
  }, [sos]);
}
