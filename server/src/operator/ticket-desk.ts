/*
 * Hands each ticket change to the audit log as a callback on its `trx`, so that change and entry
 * can share a transaction.
 */
import type { SupportDesk } from '../support/support-desk';
import type { TicketStatus } from '../support/tickets';
import type { AuditLog, OperatorId } from './audit-log';

/** The support desk as operators work it, audited: replies reach the owner's app at once. */
export class TicketDesk {
  constructor(
    readonly desk: SupportDesk,
    private readonly audit: AuditLog,
  ) {}

  async reply(operatorId: OperatorId, ticketId: number, body: string) {
    const target = { type: 'ticket', id: ticketId } as const;
    const { reply, announce } = await this.audit.recordOutcome(operatorId, 'ticket.reply', target, null, (trx) => this.desk.replyThrough(ticketId, body, trx), (written) => written.reply);
    // Waits for `recordOutcome`, so a reply that failed to be recorded is not announced.
    announce();
    return reply;
  }

  async setStatus(operatorId: OperatorId, ticketId: number, status: TicketStatus) {
    // If this read fails, no audited change is started.
    await this.desk.ticket(ticketId);
    return this.audit.record(operatorId, 'ticket.status', { type: 'ticket', id: ticketId }, (trx) => this.desk.ticket(ticketId, trx), (trx) => this.desk.setStatus(ticketId, status, trx));
  }
}
