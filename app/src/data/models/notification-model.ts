import { isJsonObject, type JsonObject } from './json-fields';

let lastMicroseconds = 0;

/**
 * The current time in microseconds since the epoch, as decimal text: the id of a message that
 * came without one. Never the same twice in a process, so two such messages stay two entries.
 */
export function microsecondId(): string {
  lastMicroseconds = Math.max(Date.now() * 1000, lastMicroseconds + 1);
  return String(lastMicroseconds);
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A push message kept in the phone's notification inbox. */
export class NotificationModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly type: string | undefined,
    readonly data: JsonObject,
    readonly receivedAt: Date,
    readonly isRead: boolean,
  ) {}

  /** The stored form, read leniently: whatever is missing or malformed takes its default. */
  static fromJson(json: unknown): NotificationModel {
    const member = isJsonObject(json) ? json : {};
    const receivedAt = Date.parse(text(member['receivedAt']) ?? '');
    return new NotificationModel(
      text(member['id']) ?? microsecondId(),
      text(member['title']) ?? '',
      text(member['body']) ?? '',
      text(member['type']),
      isJsonObject(member['data']) ? { ...member['data'] } : {},
      new Date(Number.isNaN(receivedAt) ? Date.now() : receivedAt),
      member['isRead'] === true,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      ...(this.type === undefined ? {} : { type: this.type }),
      data: this.data,
      receivedAt: this.receivedAt.toISOString(),
      isRead: this.isRead,
    };
  }

  /** This entry, marked read. */
  read(): NotificationModel {
    return this.isRead ? this : new NotificationModel(this.id, this.title, this.body, this.type, this.data, this.receivedAt, true);
  }
}
