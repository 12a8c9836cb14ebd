import type { NotificationChannel, PushTransport } from '../platform/push';

/** The Android channels push notifications are shown under, in the order they are created. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = Object.freeze([
  {
    id: 'driver_new_order',
    name: 'Новые заказы',
    description: 'Уведомления о поступивших заказах для водителей',
    importance: 5,
    sound: 'new_order',
    lights: false,
  },
  {
    id: 'client_notify',
    name: 'Уведомления клиента',
    description: 'Статусы поездки, сообщения от водителя, скидки',
    importance: 4,
    lights: false,
  },
  {
    id: 'sos_alerts',
    name: 'SOS тревоги',
    description: 'Экстренные сигналы от водителей',
    importance: 5,
    sound: 'sos_alert',
    lights: true,
  },
]);

export const NotificationChannelConfig = {
  /** Creates the channels where the system has them (Android); elsewhere does nothing. */
  async registerAll(transport: PushTransport, hasChannels: boolean): Promise<void> {
    if (!hasChannels) return;
    for (const channel of NOTIFICATION_CHANNELS) await transport.createChannel(channel);
  },
};
