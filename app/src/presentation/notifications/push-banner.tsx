import { IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { PushMessage } from '../../core/platform/push';
import type { FcmService } from '../../core/services/fcm-service';
import { notificationLook } from './notification-look';
import './notification-tones.css';
import './push-banner.css';

const SHOWN_MS = 4000;

/** The push service, loaded after the first page like the rest of the push code. */
const fcmService = (): Promise<FcmService> => import('../../core/services/push-startup').then(({ getFcmService }) => getFcmService());

/**
 * A push message that arrived in the foreground, shown for a few seconds at the top; a tap on
 * it counts as opening the message.
 */
export function PushBanner() {
  const [shown, setShown] = useState<PushMessage | null>(null);

  useEffect(() => {
    let stop: (() => void) | undefined;
    let active = true;
    void fcmService().then((service) => {
      if (active) stop = service.onShown(setShown);
    });
    return () => {
      active = false;
      stop?.();
    };
  }, []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  const look = notificationLook(shown.data['type']);
  const open = () => {
    setShown(null);
    void fcmService().then((service) => service.handleTap(shown));
  };
  return (
    <div className="push-banner" role="status">
      <button type="button" className={`push-banner__card notification-card--${look.tone}`} onClick={open}>
        <IonIcon icon={look.icon} className="push-banner__icon" aria-hidden="true" />
        <span className="push-banner__texts">
          <span className="push-banner__title">{shown.notification?.title || shown.data['title']}</span>
          <span className="push-banner__body">{shown.notification?.body || shown.data['body']}</span>
        </span>
      </button>
    </div>
  );
}
