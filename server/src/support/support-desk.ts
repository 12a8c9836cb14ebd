import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { userRoom, type RealtimeServer } from '../realtime/socket-server';
import { messageJson, ticketJson, type TicketStatus, type TicketStore } from './tickets';

/** Sent to a ticket owner's sockets with each message of the desk (the message's JSON). */
export const supportMessageEvent = 'support:message';

/** The support desk's side of the tickets: every user's tickets, replies as "support", status changes. */
export class SupportDesk {
  constructor(
    private readonly store: TicketStore,
    private readonly io: RealtimeServer,
  ) {}

  listAll() {
    return this.store.allTickets().map((row) => ({ ...ticketJson(row), user_id: row.user_id, opened_as: row.opened_as }));
  }

  messages(ticketId: number) {
    this.ticketOrThrow(ticketId);
    return this.store.messagesOf(ticketId).map(messageJson);
  }

  /** Writes as the desk and tells the owner's open apps at once. */
  reply(ticketId: number, body: string) {
    const ticket = this.ticketOrThrow(ticketId);
    const reply = messageJson(this.store.write(ticketId, null, 'support', body));
    this.io.to(userRoom(ticket.user_id)).emit(supportMessageEvent, reply);
    return reply;
  }

  setStatus(ticketId: number, status: TicketStatus) {
    const row = this.store.setStatus(ticketId, status);
    if (!row) throw new HttpError(404, message('ticketNotFound'));
    return ticketJson(row);
  }

  private ticketOrThrow(ticketId: number) {
    const ticket = this.store.ticket(ticketId);
    if (!ticket) throw new HttpError(404, message('ticketNotFound'));
    return ticket;
  }
}
