/*
 * Shows one ticket's messages and lets the desk reply or change its status. Messages come from
 * useTicketChat, and a sent reply is added through its sent function. The ticket belongs to the
 * parent: a status change goes to the repository first and then up through onStatus, and both
 * kinds of failure go up through onFailure.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { t, textOr } from '../../core/l10n';
import { ticketStatuses, type Ticket, type TicketStatus } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { formatTime } from '../../ui/format';
import { FormField } from '../../ui/form-field';
import { useTicketChat } from './use-tickets';

interface TicketChatProps {
  ticket: Ticket;
  /**
   * Must keep a stable identity: it is a dependency of the loading effect in useTicketChat, so a
   * new function on each render would reload the conversation every time.
   */
  onRead: (id: number) => void;
  /**
   * Receives the ticket as the repository returned it after a status change.
   */
  onStatus: (ticket: Ticket) => void;
  onFailure: (error: unknown) => void;
}

/** One ticket's conversation: the user's messages and the desk's replies, a reply box and the status. */
export function TicketChat({ ticket, onRead, onStatus, onFailure }: TicketChatProps) {
  const { repository } = useDesk();
  const { messages, sent } = useTicketChat(ticket.id, onRead);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  // Points at an empty last item that is rendered even while loading, which gives the effect a
  // target below the newest message.
  const end = useRef<HTMLLIElement>(null);
  useEffect(() => {
    // Newer browsers answer scrollIntoView with a promise, which an effect must not return.
    void end.current?.scrollIntoView({ block: 'end' });
  }, [messages]);

  const send = async (event: FormEvent) => {
    event.preventDefault();
    // The same trimmed check disables the button, so a reply of spaces is never sent.
    const body = draft.trim();
    if (body === '') return;
    setSending(true);
    try {
      // The stored message is added from the answer, so the reply shows without waiting for a
      // reload.
      sent(await repository.reply(ticket.id, body));
      // Reached only after a successful reply; on failure the draft stays in the box for another
      // try.
      setDraft('');
    } catch (error) {
      onFailure(error);
    } finally {
      setSending(false);
    }
  };

  // The select shows ticket.status, not a local copy, so it moves to the new value only when the
  // parent has replaced the ticket. After a failure it still shows the old status.
  const changeStatus = async (status: TicketStatus) => {
    try {
      onStatus(await repository.setTicketStatus(ticket.id, status));
    } catch (error) {
      onFailure(error);
    }
  };

  // A message is styled as the desk's when its sender role is "support"; every other role is
  // styled as the user's.
  return (
    <section className="ticket-chat desk-card" aria-labelledby="ticket-chat-title">
      <header className="ticket-chat__header">
        <div>
          <h2 id="ticket-chat-title">{ticket.subject}</h2>
          <span className="desk-muted">
            {ticket.user_name ?? ''} {ticket.user_phone ?? ''} · {textOr(`ticket.category.${ticket.category}`, ticket.category)}
            {ticket.order_id !== null && ` · ${t('common.order_no', { id: ticket.order_id })}`}
          </span>
        </div>
        <FormField label={t('ticket.status')}>
          {(props) => (
            <select {...props} value={ticket.status} onChange={(event) => void changeStatus(event.target.value as TicketStatus)}>
              {ticketStatuses.map((status) => (
                <option key={status} value={status}>
                  {t(`ticket.status.${status}`)}
                </option>
              ))}
            </select>
          )}
        </FormField>
      </header>
      <ol className="ticket-chat__messages" aria-live="polite">
        {messages === null && <li className="desk-muted">{t('common.loading')}</li>}
        {messages?.map((message) => (
          <li key={message.id} className={`ticket-chat__message ticket-chat__message--${message.sender_role === 'support' ? 'desk' : 'user'}`}>
            <span className="ticket-chat__body">{message.body}</span>
            <span className="ticket-chat__time">{formatTime(message.created_at)}</span>
          </li>
        ))}
        <li ref={end} aria-hidden="true" />
      </ol>
      <form className="ticket-chat__composer" onSubmit={(event) => void send(event)}>
        <label className="desk-field ticket-chat__field">
          <span className="desk-visually-hidden">{t('support.reply')}</span>
          <textarea value={draft} maxLength={2000} placeholder={t('support.reply')} onChange={(event) => setDraft(event.target.value)} />
        </label>
        <button type="submit" className="desk-button desk-button--primary" disabled={sending || draft.trim() === ''}>
          {t('support.send')}
        </button>
      </form>
    </section>
  );
}
