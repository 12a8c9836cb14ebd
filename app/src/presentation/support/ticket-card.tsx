/*
 * Draws a ticket as a single button, so the whole card is the tap target and `onOpen` receives the
 * ticket itself. The raw category and status words pass through the look functions first, which
 * have a fallback for words the app doesn't know.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { TicketModel } from '../../data/models';
import { categoryLook, formatTicketDate, statusLook } from './ticket-look';

/** One ticket in the list: category badge and label, subject, status pill, date; a tap opens its chat. */
export function TicketCard({ ticket, onOpen }: { ticket: TicketModel; onOpen: (ticket: TicketModel) => void }) {
  const category = categoryLook(ticket.category);
  // An unknown status such as "escalated" is shown as that word with the tone `in_progress`; the
  // tone feeds both the card's class and the pill's `data-tone`.
  const status = statusLook(ticket.status);
  return (
    <button type="button" className={`ticket-card ticket-status--${status.tone}`} onClick={() => onOpen(ticket)}>
      <span className="ticket-card__badge" aria-hidden="true">
        <IonIcon icon={category.icon} />
      </span>
      <span className="ticket-card__texts">
        <span className="ticket-card__subject">{ticket.subject}</span>
        <span className="ticket-card__category">{category.label}</span>
        <span className="ticket-card__meta">
          <span className="ticket-card__status" data-tone={status.tone}>
            {status.label}
          </span>
          <span className="ticket-card__date">{formatTicketDate(ticket.createdAt)}</span>
        </span>
      </span>
      <IonIcon icon={chevronForward} className="ticket-card__chevron" aria-hidden="true" />
    </button>
  );
}
