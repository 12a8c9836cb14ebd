import { requiredDateTime } from './date-time';
import { JsonFields } from './json-fields';

/** One message of a ticket's conversation. */
export interface TicketMessageModel {
  readonly id: number;
  /** "client" or "driver" for the user's own messages; anything else is the support desk. */
  readonly senderRole: string;
  readonly body: string;
  readonly createdAt: Date;
}

/** A message with the ticket it belongs to, as the real-time channel delivers it. */
export interface TicketMessageOfTicket {
  readonly ticketId: number;
  readonly message: TicketMessageModel;
}

const OWN_ROLES: ReadonlySet<string> = new Set(['client', 'driver']);

function read(json: unknown): [TicketMessageModel, ticketId: number] {
  const f = new JsonFields('TicketMessageModel', json);
  const ticketId = f.requiredInteger('ticket_id');
  f.requiredInteger('sender_id');
  f.optionalText('attachment_url');
  const message = Object.freeze({
    id: f.requiredInteger('id'),
    senderRole: f.optionalText('sender_role') ?? 'client',
    body: f.requiredText('body'),
    createdAt: requiredDateTime(f, 'created_at'),
  });
  return [message, ticketId];
}

export const TicketMessageModel = {
  /** @throws ModelParseError when a required member is missing or has the wrong type. */
  fromJson(json: unknown): TicketMessageModel {
    return read(json)[0];
  },

  /** @throws ModelParseError as `fromJson`. */
  withTicketFromJson(json: unknown): TicketMessageOfTicket {
    const [message, ticketId] = read(json);
    return { ticketId, message };
  },

  /** Whether the signed-in user wrote `message` (in either role). */
  isOwn(message: TicketMessageModel): boolean {
    return OWN_ROLES.has(message.senderRole);
  },
};
