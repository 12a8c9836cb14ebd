/*
 * Wraps the complaint sheet in a promise. Showing it stores the order id and the promise's
 * resolver in state, which renders the sheet; closing it clears that state, files a ticket if a
 * choice was made, and then resolves. A failed send ends in a red message and not in a rejection,
 * so callers learn only that the flow is over.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { t } from '../../../core/l10n';
import { SupportRepository } from '../../../data/repositories/support-repository';
import { driverFailureText } from '../failure-text';
import { ClientComplaintSheet, type ComplaintChoice } from './client-complaint-sheet';
import { complaintTicket } from './complaint';

type Tone = 'success' | 'danger';

/**
 * `showClientComplaintSheet(orderId)` asks for a reason and a comment and files them as a support
 * ticket about the order's passenger, ending in a message bar; `sheet` is rendered where it lives.
 */
export function useClientComplaintSheet(showMessage: (message: string, tone: Tone) => void): {
  showClientComplaintSheet: (orderId: number) => Promise<void>;
  sheet: ReactNode;
} {
  // The initializer function runs once, so one repository serves all renders and `file` is not
  // rebuilt on its account.
  const [support] = useState(() => new SupportRepository());
  const [open, setOpen] = useState<{ orderId: number; done: () => void }>();

  const file = useCallback(
    async (orderId: number, choice: ComplaintChoice) => {
      const ticket = complaintTicket(orderId, choice.reason, choice.comment);
      try {
        await support.createTicket(ticket.subject, ticket.category, ticket.message, ticket.orderId);
        showMessage(t('complaint.sent'), 'success');
      } catch (error) {
        showMessage(`Не удалось отправить: ${driverFailureText(error)}`, 'danger');
      }
    },
    [support, showMessage],
  );

  const showClientComplaintSheet = useCallback((orderId: number) => new Promise<void>((done) => setOpen({ orderId, done })), []);

  const sheet = open && (
    <ClientComplaintSheet
      onClosed={(choice) => {
        // Takes the sheet away before the request starts. `open` still holds this render's value,
        // so the order id and resolver stay readable below.
        setOpen(undefined);
        void (choice ? file(open.orderId, choice) : Promise.resolve()).then(open.done);
      }}
    />
  );
  return { showClientComplaintSheet, sheet };
}
