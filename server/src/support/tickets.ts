import { sql, type Kysely } from 'kysely';
import { inTransaction } from '../db/in-transaction';
import type { Schema } from '../db/schema';
import type { AppRole } from '../users/roles';

/** What a ticket is about, in the order the app offers them; the driver's complaints and tariff requests too. */
export const ticketCategories = ['payment', 'driver_complaint', 'tech_error', 'lost_item', 'other', 'bad_passenger', 'tariff_change'] as const;
export type TicketCategory = (typeof ticketCategories)[number];

export const ticketStatuses = ['queued', 'in_progress', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof ticketStatuses)[number];

/** Who wrote a message: the ticket's owner in one of their roles, or the support desk. */
export type SenderRole = AppRole | 'support';

/** The "sender_id" of the desk's messages, which no user wrote. */
export const deskSenderId = 0;

export interface TicketRow {
  id: number;
  user_id: number;
  opened_as: AppRole;
  order_id: number | null;
  subject: string;
  category: string;
  status: string;
  priority: string;
  created_at: number;
  updated_at: number;
}

export interface DeskTicketRow extends TicketRow {
  user_name: string | null;
  user_phone: string;
  unread: number;
}

export interface MessageRow {
  id: number;
  ticket_id: number;
  sender_id: number | null;
  sender_role: string;
  body: string;
  created_at: number;
}

export interface NewTicket {
  userId: number;
  role: AppRole;
  subject: string;
  category: TicketCategory;
  orderId?: number;
  /** The first message, when the ticket comes with one. */
  body?: string;
}

const iso = (ms: number) => new Date(ms).toISOString();

export const ticketJson = (row: TicketRow) => ({
  id: row.id,
  subject: row.subject,
  category: row.category,
  status: row.status,
  priority: row.priority,
  order_id: row.order_id,
  created_at: iso(row.created_at),
  updated_at: iso(row.updated_at),
});

export const messageJson = (row: MessageRow) => ({
  id: row.id,
  ticket_id: row.ticket_id,
  sender_id: row.sender_id ?? deskSenderId,
  sender_role: row.sender_role,
  body: row.body,
  created_at: iso(row.created_at),
});

const ticketColumns = ['id', 'user_id', 'opened_as', 'order_id', 'subject', 'category', 'status', 'priority', 'created_at', 'updated_at'] as const;
const messageColumns = ['id', 'ticket_id', 'sender_id', 'sender_role', 'body', 'created_at'] as const;
type OpenedAs = { opened_as: AppRole };

/** Tickets and their messages in the database; who may see which is the callers' business. */
export class TicketStore {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: () => number,
  ) {}

  /** Newest activity first. */
  ticketsOf(userId: number): Promise<TicketRow[]> {
    return this.tickets().where('user_id', '=', userId).orderBy('updated_at', 'desc').orderBy('id', 'desc').execute();
  }

  allTickets(): Promise<TicketRow[]> {
    return this.tickets().orderBy('updated_at', 'desc').orderBy('id', 'desc').execute();
  }

  /** The desk's list: newest activity first, with the owner and the owner's messages the desk has not read. */
  deskTickets(status: TicketStatus | null, limit: number): Promise<DeskTicketRow[]> {
    let query = this.db
      .selectFrom('support_tickets as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select(ticketColumns.map((column) => `t.${column}` as const))
      .select(['u.name as user_name', 'u.phone as user_phone'])
      .select((eb) =>
        eb
          .selectFrom('support_messages as m')
          .select(sql<number>`COUNT(*)`.as('unread'))
          .whereRef('m.ticket_id', '=', 't.id')
          .whereRef('m.id', '>', 't.desk_read_id')
          .where('m.sender_role', '<>', 'support')
          .as('unread'),
      )
      .$narrowType<OpenedAs & { unread: number }>();
    if (status !== null) query = query.where('t.status', '=', status);
    return query.orderBy('t.updated_at', 'desc').orderBy('t.id', 'desc').limit(limit).execute();
  }

  /** The desk has read every message of the ticket so far. */
  async markDeskRead(ticketId: number, db: Kysely<Schema> = this.db): Promise<void> {
    await db
      .updateTable('support_tickets')
      .set({ desk_read_id: sql<number>`COALESCE((SELECT MAX(id) FROM support_messages WHERE ticket_id = ${ticketId}), 0)` })
      .where('id', '=', ticketId)
      .execute();
  }

  ticket(id: number, db: Kysely<Schema> = this.db): Promise<TicketRow | undefined> {
    return this.tickets(db).where('id', '=', id).executeTakeFirst();
  }

  /** Oldest first. */
  messagesOf(ticketId: number): Promise<MessageRow[]> {
    return this.db.selectFrom('support_messages').select(messageColumns).where('ticket_id', '=', ticketId).orderBy('id').execute();
  }

  open(ticket: NewTicket): Promise<TicketRow> {
    return this.db.transaction().execute(async (trx) => {
      const at = this.now();
      const row = await trx
        .insertInto('support_tickets')
        .values({ user_id: ticket.userId, opened_as: ticket.role, order_id: ticket.orderId ?? null, subject: ticket.subject, category: ticket.category, created_at: at, updated_at: at })
        .returning(ticketColumns)
        .$narrowType<OpenedAs>()
        .executeTakeFirstOrThrow();
      if (ticket.body !== undefined) await insertMessage(trx, { ticket_id: row.id, sender_id: ticket.userId, sender_role: ticket.role, body: ticket.body, created_at: at });
      return row;
    });
  }

  /** Adds a message and marks the ticket as just active. `senderId` is null for the desk. */
  write(ticketId: number, senderId: number | null, role: SenderRole, body: string, db: Kysely<Schema> = this.db): Promise<MessageRow> {
    return inTransaction(db, async (trx) => {
      const at = this.now();
      const written = await insertMessage(trx, { ticket_id: ticketId, sender_id: senderId, sender_role: role, body, created_at: at });
      await trx.updateTable('support_tickets').set({ updated_at: at }).where('id', '=', ticketId).execute();
      return written;
    });
  }

  /** One statement: the ticket as it is now, or undefined when there is none. */
  setStatus(ticketId: number, status: TicketStatus, db: Kysely<Schema> = this.db): Promise<TicketRow | undefined> {
    return db
      .updateTable('support_tickets')
      .set({ status, updated_at: this.now() })
      .where('id', '=', ticketId)
      .returning(ticketColumns)
      .$narrowType<OpenedAs>()
      .executeTakeFirst();
  }

  private tickets(db: Kysely<Schema> = this.db) {
    return db.selectFrom('support_tickets').select(ticketColumns).$narrowType<OpenedAs>();
  }
}

function insertMessage(db: Kysely<Schema>, message: Omit<MessageRow, 'id'>): Promise<MessageRow> {
  return db.insertInto('support_messages').values(message).returning(messageColumns).executeTakeFirstOrThrow();
}
