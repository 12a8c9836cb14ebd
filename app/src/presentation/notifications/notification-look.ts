import {
  carSportOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  flagOutline,
  informationCircleOutline,
  notificationsOutline,
  pricetagOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';

/** The colours of the inbox's cards, named by the CSS class that sets them. */
export type NotificationTone = 'yellow' | 'blue' | 'green' | 'red' | 'pink';

export interface NotificationLook {
  readonly icon: string;
  readonly tone: NotificationTone;
  /** The home a tap on the entry leads to; none: the screen stays. */
  readonly route?: '/client/home' | '/driver/home';
}

const DEFAULT_LOOK: NotificationLook = { icon: notificationsOutline, tone: 'yellow' };

const LOOKS: Readonly<Record<string, NotificationLook>> = {
  new_order: { icon: carSportOutline, tone: 'yellow', route: '/driver/home' },
  'order:offer': { ...DEFAULT_LOOK, route: '/driver/home' },
  order_accepted: { icon: checkmarkCircleOutline, tone: 'blue', route: '/client/home' },
  order_arriving: { ...DEFAULT_LOOK, route: '/client/home' },
  order_in_progress: { ...DEFAULT_LOOK, route: '/client/home' },
  order_completed: { icon: flagOutline, tone: 'green', route: '/client/home' },
  driver_arriving: { ...DEFAULT_LOOK, route: '/client/home' },
  order_cancelled: { icon: closeCircleOutline, tone: 'red' },
  payment: { icon: walletOutline, tone: 'green' },
  promo: { icon: pricetagOutline, tone: 'pink' },
  system: { icon: informationCircleOutline, tone: 'blue' },
  sos: { icon: warningOutline, tone: 'red' },
};

/** The icon, colour and target of an entry of `type`; a bell in brand yellow for any other. */
export function notificationLook(type: string | undefined): NotificationLook {
  return (type !== undefined && Object.hasOwn(LOOKS, type) ? LOOKS[type] : undefined) ?? DEFAULT_LOOK;
}
