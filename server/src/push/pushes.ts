import { randomUUID } from 'node:crypto';
import type { Language } from '../languages';
import type { PushMessage, PushSender } from './push-message';
import type { PushTokens } from './push-tokens';

/** Sends a user's push messages to each of their devices, in the language the device reads. */
export class Pushes {
  constructor(
    readonly tokens: PushTokens,
    private readonly sender: PushSender,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** How many devices the message went to; a failing device never stops the others. */
  async sendToUser(userId: number, messageFor: (language: Language) => PushMessage): Promise<number> {
    const targets = this.tokens.of(userId);
    const outcomes = await Promise.all(
      targets.map(async (target) => {
        try {
          const outcome = await this.sender.send(target, randomUUID(), messageFor(target.language));
          if (outcome === 'unregistered') this.tokens.remove(target.token);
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
