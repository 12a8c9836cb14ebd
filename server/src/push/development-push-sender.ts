import { localLists, type ListMaker, type SharedList } from '../cluster/redis-shared-list';
import { sessionRoom, type RealtimeServer } from '../realtime/socket-server';
import type { Clock } from '../scheduler';
import type { PushMessage, PushSender } from './push-message';
import type { PushTarget } from './push-tokens';

/** A message the development sender handled, as "/dev/push" lists it. */
export interface SentPush {
  message_id: string;
  user_id: number;
  token: string;
  notification: PushMessage['notification'] | null;
  data: PushMessage['data'];
  channel: PushMessage['channel'];
  sent_at: number;
}

const keptMessages = 500;

/** The last messages the development sender handled, newest last. */
export class PushLog {
  private readonly messages: SharedList<SentPush>;

  constructor(lists: ListMaker = localLists) {
    this.messages = lists('push-log', keptMessages);
  }

  record(sent: SentPush): Promise<void> {
    return this.messages.add(sent);
  }

  async list(userId?: number): Promise<SentPush[]> {
    const newestFirst = await this.messages.items();
    return newestFirst.reverse().filter((sent) => userId === undefined || sent.user_id === userId);
  }
}

/**
 * Where no push service is configured: every message goes, as "push:message", to the open
 * sockets of the session that registered the token (the browser's stand-in for a push service),
 * and into the log when there is one.
 */
export function createDevelopmentPushSender(io: RealtimeServer, now: Clock, log?: PushLog): PushSender {
  return {
    async send(target: PushTarget, messageId: string, message: PushMessage) {
      const notification = message.notification ?? null;
      await log?.record({ message_id: messageId, user_id: target.userId, token: target.token, notification, data: message.data, channel: message.channel, sent_at: now() });
      io.to(sessionRoom(target.sessionId)).emit('push:message', { message_id: messageId, notification, data: message.data });
      return 'sent';
    },
  };
}
