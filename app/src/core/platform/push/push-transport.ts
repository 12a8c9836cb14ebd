/** A push message as the app reads it. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  /** Text keys and values; the app reads "type", "title" and "body". */
  readonly data: Readonly<Record<string, string>>;
}

/** An Android notification channel the system shows push notifications under. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance: 4 high, 5 maximum. */
  readonly importance: 4 | 5;
  /** A packaged raw sound's name; the system default when absent. */
  readonly sound?: string;
  readonly lights: boolean;
}

export type Unsubscribe = () => void;

/** The push service of the platform: the device's token, and the messages that reach the app. */
export interface PushTransport {
  /** Asks the user to allow notifications; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** The device's current push token, or null when it has none. */
  getToken(): Promise<string | null>;
  onTokenRenewed(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if one did. */
  getLaunchMessage(): Promise<PushMessage | null>;
  /** Creates an Android notification channel; creating an existing one again changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
}

/** Reads an outside message's data map, keeping text values only. */
export function textData(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}
