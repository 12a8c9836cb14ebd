import type { PushTarget } from './push-tokens';

/** The Android channels the app declares; every message names the one it is shown under. */
export type PushChannel = 'client_notify' | 'driver_new_order' | 'sos_alerts';

/** A push message: an optional notification part the system shows, and text-only data the app reads. */
export interface PushMessage {
  notification?: { title: string; body: string };
  data: Readonly<Record<string, string>>;
  channel: PushChannel;
}

/** What became of one delivery: a token the push service no longer knows is forgotten. */
export type PushOutcome = 'sent' | 'unregistered';

/** Hands a message to the push service for one device. */
export interface PushSender {
  send(target: PushTarget, messageId: string, message: PushMessage): Promise<PushOutcome>;
}
