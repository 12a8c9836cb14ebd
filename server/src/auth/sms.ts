import { localLists, type ListMaker, type SharedList } from '../cluster/redis-shared-list';
import type { Clock } from '../scheduler';

/** Delivers one-time codes to phones. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

export interface OutboxMessage {
  phone: string;
  code: string;
  sent_at: string;
}

const outboxLimit = 500;

/** The development sender's copy of what it sent, newest first. */
export class SmsOutbox {
  private readonly messages: SharedList<OutboxMessage>;

  constructor(lists: ListMaker = localLists) {
    this.messages = lists('sms-outbox', outboxLimit);
  }

  add(message: OutboxMessage): Promise<void> {
    return this.messages.add(message);
  }

  async list(phone?: string): Promise<OutboxMessage[]> {
    const messages = await this.messages.items();
    return phone === undefined ? messages : messages.filter((message) => message.phone === phone);
  }
}

/** Prints each code on the console and, when given an outbox, keeps it there. */
export function createDevelopmentSmsSender(now: Clock, outbox?: SmsOutbox): SmsSender {
  return {
    async sendCode(phone, code) {
      console.log(`SMS to ${phone}: ${code}`);
      await outbox?.add({ phone, code, sent_at: new Date(now()).toISOString() });
    },
  };
}
