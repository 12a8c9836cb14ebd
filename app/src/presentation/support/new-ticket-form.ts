import { SupportCreateTicketEvent } from './bloc/support-event';
import { DEFAULT_CATEGORY } from './ticket-look';

export interface NewTicketForm {
  /** Undefined when the choice was cleared. */
  readonly category: string | undefined;
  readonly subject: string;
  readonly description: string;
}

/** The event "OK" sends, or null while the subject is blank (the dialog then stays open). */
export function newTicketEvent({ category, subject, description }: NewTicketForm): SupportCreateTicketEvent | null {
  const trimmedSubject = subject.trim();
  if (!trimmedSubject) return null;
  const body = description.trim();
  return new SupportCreateTicketEvent(trimmedSubject, category ?? DEFAULT_CATEGORY, body || undefined);
}
