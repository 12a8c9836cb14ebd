import { Capacitor } from '@capacitor/core';
import { FirebasePushTransport } from './firebase-push-transport';
import type { PushTransport } from './push-transport';
import { SocketPushTransport, type PushEventSource } from './socket-push-transport';

export type { NotificationChannel, PushMessage, PushTransport, Unsubscribe } from './push-transport';
export { SocketPushTransport, type PushEventSource } from './socket-push-transport';

/** Whether the system shows Android notification channels here. */
export const hasNotificationChannels = (): boolean => Capacitor.getPlatform() === 'android';

/**
 * The platform's push service: Firebase Cloud Messaging in the native shell; in a browser the
 * development transport over the real-time channel `socket`.
 */
export function createPushTransport(socket: PushEventSource): PushTransport {
  return Capacitor.isNativePlatform() ? new FirebasePushTransport() : new SocketPushTransport(socket);
}
