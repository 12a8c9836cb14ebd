import { randomUUID } from 'node:crypto';
import type { Language } from '../languages';
import type { PushMessage, PushSender } from './push-message';
import type { PushTarget, PushTokens } from './push-tokens';

/** Sends a user's push messages to each of their devices, in the language the device reads. */
export class Pushes {
  constructor(
    readonly tokens: PushTokens,
    private readonly sender: PushSender,
    /** Told of every failure, so that sends nobody waits for still report theirs. */
    readonly onFailure: (error: unknown) => void,
  ) {}

  /** How many devices the message went to; a failing device never stops the others. */
  async sendToUser(userId: number, messageFor: (language: Language) => PushMessage): Promise<number> {
    return this.sendTo(await this.tokens.of(userId), messageFor);
  }

  async sendTo(targets: readonly PushTarget[], messageFor: (language: Language) => PushMessage): Promise<number> {
    const outcomes = await Promise.all(
      targets.map(async (target) => {
        try {
          const outcome = await this.sender.send(target, randomUUID(), messageFor(target.language));
          if (outcome === 'unregistered') await this.tokens.remove(target.token);
          return outcome === 'sent';
        } catch (error) {
          this.onFailure(error);
          return false;
        }
      }),
    );
    return outcomes.filter(Boolean).length;
  }
}

/** The kinds of message the company sends its users, outside any ride. */
export const companyPushTypes = ['promo', 'system'] as const;
export type CompanyPushType = (typeof companyPushTypes)[number];

/** A message from the company: shown as a notification, and kept in the app's inbox under its type. */
export function companyMessage(type: CompanyPushType, title: string, body: string): PushMessage {
  return { notification: { title, body }, data: { type, title, body }, channel: 'client_notify' };
}
