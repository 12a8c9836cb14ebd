import type { Sessions } from '../auth/sessions';
import { applicationPhotoParts, type ApplicationJson, type ApplicationPhotos, type ApplicationStatus, type DriverApplications } from '../drivers/applications';
import { defaultLanguage, message } from '../http/messages';
import { companyMessage, type Pushes } from '../push/pushes';
import type { SupportDesk } from '../support/support-desk';
import type { TicketStore } from '../support/tickets';
import type { AuditLog, OperatorId } from './audit-log';

/** An application as the desk lists it, with the desk's links to its photos. */
export function deskApplicationJson(application: ApplicationJson) {
  return {
    ...application,
    ...Object.fromEntries(applicationPhotoParts.map((part) => [`${part}_url`, `/api/operator/applications/${application.id}/${part}`])),
  };
}

/**
 * Moderation of driver applications, audited. Approval makes the applicant an active driver; a
 * rejection's reason reaches the applicant twice: as a push, and as the desk's message in a support
 * ticket about the application, where the applicant can answer.
 */
export class ApplicationDesk {
  constructor(
    private readonly applications: DriverApplications,
    private readonly tickets: TicketStore,
    private readonly desk: SupportDesk,
    private readonly pushes: Pushes,
    private readonly audit: AuditLog,
    private readonly sessions: Sessions,
  ) {}

  /** Newest first, each with the desk's links to its photos. */
  async list(status: ApplicationStatus | null, limit: number) {
    return (await this.applications.list(status ?? undefined, limit)).map(deskApplicationJson);
  }

  photo(id: number, part: keyof ApplicationPhotos) {
    return this.applications.photo(id, part);
  }

  async approve(operatorId: OperatorId, id: number) {
    return this.audit.recordOutcome(operatorId, 'application.approve', { type: 'application', id }, { status: 'pending' }, (trx) => this.applications.approve(id, trx));
  }

  /**
   * Rejects with the reason, ends the applicant's sessions in the driver role taken back (their
   * sockets would still raise alarms and report positions), then tells the applicant in the
   * language of their newest device (Russian without one).
   */
  async reject(operatorId: OperatorId, id: number, reason: string) {
    const rejected = await this.audit.recordOutcome(operatorId, 'application.reject', { type: 'application', id }, { status: 'pending' }, (trx) =>
      this.applications.reject(id, reason, trx),
    );
    await this.sessions.endAllOf(rejected.user_id, 'driver');
    const language = (await this.pushes.tokens.of(rejected.user_id)).at(-1)?.language ?? defaultLanguage;
    const title = message('applicationRejectedTitle');
    const body = message('applicationRejectedBody', { reason });
    const ticket = await this.tickets.open({ userId: rejected.user_id, role: 'client', subject: message('applicationTicketSubject').text(language), category: 'other' });
    await this.desk.reply(ticket.id, `${title.text(language)}. ${body.text(language)}`);
    await this.pushes.sendToUser(rejected.user_id, (deviceLanguage) => companyMessage('system', title.text(deviceLanguage), body.text(deviceLanguage)));
    return { ...rejected, ticket_id: ticket.id };
  }
}
