import type { Kysely } from 'kysely';
import type { AfterCommit } from '../db/in-transaction';
import type { Schema } from '../db/schema';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { operatorRoom, userRoom, type RealtimeServer } from '../realtime/socket-server';
import { messageJson, ticketJson, type MessageRow, type TicketRow, type TicketStatus, type TicketStore } from './tickets';

/** Sent to a ticket owner's sockets with each message of the desk (the message's JSON). */
export const supportMessageEvent = 'support:message';

/** Sent to the operators' sockets with each ticket a user opens and each message a user writes. */
export const deskTicketEvent = 'operator:ticket';
export const deskMessageEvent = 'operator:ticket_message';

const deskTicketJson = (row: TicketRow) => ({ ...ticketJson(row), user_id: row.user_id, opened_as: row.opened_as });

/** The support desk's side of the tickets: every user's tickets, replies as "support", status changes. */
export class SupportDesk {
  constructor(
    private readonly store: TicketStore,
    private readonly io: RealtimeServer,
  ) {}

  async listAll() {
    return (await this.store.allTickets()).map(deskTicketJson);
  }

  /** A page of tickets, optionally of one status, with their owner and unread counts. */
  async list(status: TicketStatus | null, limit: number) {
    return (await this.store.deskTickets(status, limit)).map((row) => ({ ...deskTicketJson(row), user_name: row.user_name, user_phone: row.user_phone, unread: row.unread }));
  }

  async ticket(ticketId: number, db?: Kysely<Schema>) {
    return deskTicketJson(await this.ticketOrThrow(ticketId, db));
  }

  /** The conversation, oldest first; reading it marks it read for the desk. */
  async messages(ticketId: number) {
    await this.ticketOrThrow(ticketId);
    await this.store.markDeskRead(ticketId);
    return (await this.store.messagesOf(ticketId)).map(messageJson);
  }

  /** Writes as the desk and tells the owner's open apps at once. */
  async reply(ticketId: number, body: string) {
    const { reply, announce } = await this.replyThrough(ticketId, body);
    announce();
    return reply;
  }

  /** Writes as the desk through `db` (a transaction, say); `announce` tells the owner's open apps once it is committed. */
  async replyThrough(ticketId: number, body: string, db?: Kysely<Schema>) {
    const ticket = await this.ticketOrThrow(ticketId, db);
    const reply = messageJson(await this.store.write(ticketId, null, 'support', body, db));
    await this.store.markDeskRead(ticketId, db);
    const announce: AfterCommit = () => this.io.to(userRoom(ticket.user_id)).emit(supportMessageEvent, reply);
    return { reply, announce };
  }

  async setStatus(ticketId: number, status: TicketStatus, db?: Kysely<Schema>) {
    const row = await this.store.setStatus(ticketId, status, db);
    if (!row) throw new HttpError(404, message('ticketNotFound'));
    return ticketJson(row);
  }

  /** Tells the operators' desks of a user's new ticket or message. */
  userWrote(ticket: TicketRow, written: MessageRow | null): void {
    if (written === null) this.io.to(operatorRoom).emit(deskTicketEvent, deskTicketJson(ticket));
    else this.io.to(operatorRoom).emit(deskMessageEvent, { ticket_id: ticket.id, message: messageJson(written) });
  }

  private async ticketOrThrow(ticketId: number, db?: Kysely<Schema>) {
    const ticket = await this.store.ticket(ticketId, db);
    if (!ticket) throw new HttpError(404, message('ticketNotFound'));
    return ticket;
  }
}
