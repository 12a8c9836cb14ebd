import type { Db } from '../db/database';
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

/** Tickets and their messages in the database; who may see which is the callers' business. */
export class TicketStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Newest activity first. */
  ticketsOf(userId: number): TicketRow[] {
    return this.db
      .prepare<[number], TicketRow>('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY updated_at DESC, id DESC')
      .all(userId);
  }

  allTickets(): TicketRow[] {
    return this.db.prepare<[], TicketRow>('SELECT * FROM support_tickets ORDER BY updated_at DESC, id DESC').all();
  }

  /** The desk's list: newest activity first, with the owner and the owner's messages the desk has not read. */
  deskTickets(status: TicketStatus | null, limit: number): DeskTicketRow[] {
    const select = `SELECT t.*, u.name AS user_name, u.phone AS user_phone,
        (SELECT COUNT(*) FROM support_messages m WHERE m.ticket_id = t.id AND m.id > t.desk_read_id AND m.sender_role <> 'support') AS unread
      FROM support_tickets t JOIN users u ON u.id = t.user_id`;
    return status === null
      ? this.db.prepare<[number], DeskTicketRow>(`${select} ORDER BY t.updated_at DESC, t.id DESC LIMIT ?`).all(limit)
      : this.db.prepare<[string, number], DeskTicketRow>(`${select} WHERE t.status = ? ORDER BY t.updated_at DESC, t.id DESC LIMIT ?`).all(status, limit);
  }

  /** The desk has read every message of the ticket so far. */
  markDeskRead(ticketId: number): void {
    this.db
      .prepare('UPDATE support_tickets SET desk_read_id = COALESCE((SELECT MAX(id) FROM support_messages WHERE ticket_id = ?), 0) WHERE id = ?')
      .run(ticketId, ticketId);
  }

  ticket(id: number): TicketRow | undefined {
    return this.db.prepare<[number], TicketRow>('SELECT * FROM support_tickets WHERE id = ?').get(id);
  }

  /** Oldest first. */
  messagesOf(ticketId: number): MessageRow[] {
    return this.db.prepare<[number], MessageRow>('SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY id').all(ticketId);
  }

  open(ticket: NewTicket): TicketRow {
    return this.db.transaction(() => {
      const at = this.now();
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO support_tickets (user_id, opened_as, order_id, subject, category, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(ticket.userId, ticket.role, ticket.orderId ?? null, ticket.subject, ticket.category, at, at);
      const id = Number(lastInsertRowid);
      if (ticket.body !== undefined) this.insertMessage(id, ticket.userId, ticket.role, ticket.body, at);
      return this.mustGet(id);
    })();
  }

  /** Adds a message and marks the ticket as just active. `senderId` is null for the desk. */
  write(ticketId: number, senderId: number | null, role: SenderRole, body: string): MessageRow {
    return this.db.transaction(() => {
      const at = this.now();
      const id = this.insertMessage(ticketId, senderId, role, body, at);
      this.db.prepare('UPDATE support_tickets SET updated_at = ? WHERE id = ?').run(at, ticketId);
      return this.db.prepare<[number], MessageRow>('SELECT * FROM support_messages WHERE id = ?').get(id) as MessageRow;
    })();
  }

  setStatus(ticketId: number, status: TicketStatus): TicketRow | undefined {
    this.db.prepare('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?').run(status, this.now(), ticketId);
    return this.ticket(ticketId);
  }

  private insertMessage(ticketId: number, senderId: number | null, role: SenderRole, body: string, at: number): number {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO support_messages (ticket_id, sender_id, sender_role, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(ticketId, senderId, role, body, at);
    return Number(lastInsertRowid);
  }

  private mustGet(id: number): TicketRow {
    const row = this.ticket(id);
    if (!row) throw new Error(`ticket ${id} vanished`);
    return row;
  }
}
