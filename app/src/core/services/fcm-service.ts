import { NotificationModel, microsecondId } from '../../data/models/notification-model';
import type { PushMessage, PushTransport } from '../platform/push';

/** What the push service works with; the app's own wiring is in `push-startup`. */
export interface FcmDependencies {
  readonly transport: PushTransport;
  readonly sounds: { playNotification(): Promise<void>; playNewOrderAlert(): Promise<void> };
  readonly inbox: { add(entry: NotificationModel): Promise<void> };
  /** The signed-in role from the token store, or null. */
  readonly readRole: () => Promise<string | null>;
  /** Sends the device's push token to the backend; may fail. */
  readonly registerToken: (token: string) => Promise<unknown>;
}

/** A foreground message the inbox kept, with the id of its entry, for the in-app banner. */
export type ShownListener = (message: PushMessage & { readonly messageId: string }) => void;

/** The inbox entry of `message`, or null when it has neither title nor body. */
export function inboxEntryOf(message: PushMessage): NotificationModel | null {
  const title = message.notification?.title || message.data['title'] || '';
  const body = message.notification?.body || message.data['body'] || '';
  if (title === '' && body === '') return null;
  return new NotificationModel(message.messageId || microsecondId(), title, body, message.data['type'], { ...message.data }, new Date(), false);
}

/**
 * Push messages on this device: registers its token with the backend, plays a sound and keeps
 * an inbox entry for a foreground message (a "new_order" only alerts a driver), and keeps the
 * entry of a message the user tapped. It never navigates: the inbox's own tap does.
 */
export class FcmService {
  private initialised = false;
  private readonly shownListeners = new Set<ShownListener>();

  constructor(private readonly deps: FcmDependencies) {}

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    const { transport } = this.deps;
    await transport.requestPermission();
    const token = await transport.getToken();
    if (token) void this.register(token);
    transport.onTokenRenewed((renewed) => void this.register(renewed));
    transport.onForegroundMessage((message) => void this.handleForeground(message));
    transport.onMessageOpened((message) => this.handleTap(message));
    const launch = await transport.getLaunchMessage();
    if (launch) this.handleTap(launch);
  }

  /** Registers the current token for the user who just signed in (or switched role). */
  async registerAfterLogin(): Promise<void> {
    const token = await this.deps.transport.getToken().catch(() => null);
    if (token) await this.register(token);
  }

  /** Tells `listener` of every foreground message kept in the inbox. Returns the removal. */
  onShown(listener: ShownListener): () => void {
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  }

  async handleForeground(message: PushMessage): Promise<void> {
    console.debug('[FCM] Foreground: ', message.notification?.title);
    if (message.data['type'] === 'new_order') {
      const role = await this.deps.readRole().catch(() => null);
      if (role === 'driver') await this.deps.sounds.playNewOrderAlert();
      return;
    }
    void this.deps.sounds.playNotification();
    const entry = this.save(message);
    if (entry) for (const listener of [...this.shownListeners]) listener({ ...message, messageId: entry.id });
  }

  /** A message the user opened: from the system's notification, or the in-app banner. */
  handleTap(message: PushMessage): void {
    console.debug('[FCM] Tapped: ', message.data);
    this.save(message);
  }

  private save(message: PushMessage): NotificationModel | null {
    try {
      const entry = inboxEntryOf(message);
      if (entry) void this.deps.inbox.add(entry).catch((error: unknown) => console.debug('[FCM] save history error: ', error));
      return entry;
    } catch (error) {
      console.debug('[FCM] save history error: ', error);
      return null;
    }
  }

  private async register(token: string): Promise<void> {
    await this.deps.registerToken(token).catch(() => undefined);
  }
}
