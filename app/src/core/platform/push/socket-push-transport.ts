import { textData, type PushMessage, type PushTransport, type Unsubscribe } from './push-transport';

/** The socket events the development transport listens to. */
export interface PushEventSource {
  on(event: string, handler: (payload: unknown) => void): void;
  off(event: string, handler: (payload: unknown) => void): void;
}

function messageOf(payload: unknown): PushMessage | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { message_id: messageId, notification, data } = payload as Record<string, unknown>;
  const part = typeof notification === 'object' && notification !== null ? textData(notification) : undefined;
  return {
    ...(typeof messageId === 'string' ? { messageId } : {}),
    ...(part ? { notification: { title: part['title'], body: part['body'] } } : {}),
    data: textData(data),
  };
}

/**
 * Where no push service is reachable (a browser): the backend forwards the user's push messages
 * over the real-time channel as "push:message", and they arrive as foreground messages (the app's
 * in-app banner stands in for the system's notification). The token names this page load.
 */
export class SocketPushTransport implements PushTransport {
  private readonly token = `web-${crypto.randomUUID()}`;

  constructor(private readonly source: PushEventSource) {}

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRenewed(): Unsubscribe {
    return () => undefined;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const handler = (payload: unknown) => {
      const message = messageOf(payload);
      if (message) listener(message);
    };
    this.source.on('push:message', handler);
    return () => this.source.off('push:message', handler);
  }

  onMessageOpened(): Unsubscribe {
    return () => undefined;
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    return null;
  }

  async createChannel(): Promise<void> {}
}
