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
    const reply = await this.desk.reply(ticketId, body);
    await this.audit.write(operatorId, 'ticket.reply', { type: 'ticket', id: ticketId }, null, reply);
    return reply;
  }

  async setStatus(operatorId: OperatorId, ticketId: number, status: TicketStatus) {
    await this.desk.ticket(ticketId);
    return this.audit.record(operatorId, 'ticket.status', { type: 'ticket', id: ticketId }, (trx) => this.desk.ticket(ticketId, trx), (trx) => this.desk.setStatus(ticketId, status, trx));
  }
}
