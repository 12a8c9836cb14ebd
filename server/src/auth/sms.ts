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
  private readonly messages: OutboxMessage[] = [];

  add(message: OutboxMessage): void {
    this.messages.unshift(message);
    this.messages.length = Math.min(this.messages.length, outboxLimit);
  }

  list(phone?: string): OutboxMessage[] {
    return phone === undefined ? [...this.messages] : this.messages.filter((message) => message.phone === phone);
  }
}

/** Prints each code on the console and, when given an outbox, keeps it there. */
export function createDevelopmentSmsSender(now: Clock, outbox?: SmsOutbox): SmsSender {
  return {
    async sendCode(phone, code) {
      console.log(`SMS to ${phone}: ${code}`);
      outbox?.add({ phone, code, sent_at: new Date(now()).toISOString() });
    },
  };
}
