import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { textData, type NotificationChannel, type PushMessage, type PushTransport, type Unsubscribe } from './push-transport';

// The plugin's native side only: its browser implementation needs the Firebase JS SDK, which the app does not use.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function messageOf(notification: Notification): PushMessage {
  return {
    ...(notification.id ? { messageId: notification.id } : {}),
    ...(notification.title !== undefined || notification.body !== undefined ? { notification: { title: notification.title, body: notification.body } } : {}),
    data: textData(notification.data),
  };
}

/** Unsubscribes a plugin listener once its registration has settled. */
function removal(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((registered) => registered.remove()).catch(() => undefined);
}

/**
 * Firebase Cloud Messaging in the native shell. The plugin keeps the tap that launched the app
 * until a tap listener is added, so the launch message arrives through `onMessageOpened`.
 */
export class FirebasePushTransport implements PushTransport {
  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  onTokenRenewed(listener: (token: string) => void): Unsubscribe {
    return removal(FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token)));
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return removal(FirebaseMessaging.addListener('notificationReceived', ({ notification }) => listener(messageOf(notification))));
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return removal(FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => listener(messageOf(notification))));
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    return null;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await FirebaseMessaging.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      ...(channel.sound ? { sound: channel.sound } : {}),
      lights: channel.lights,
      vibration: true,
      visibility: 1,
    });
  }
}
