/*
 * Pairs a filterable list of support tickets with the chat of the chosen one. useTickets owns the
 * list, and this screen holds only the filter and the id of the open ticket. The chat reports back
 * through callbacks that edit that list: markRead clears an unread count and replace merges a
 * changed ticket, so the list and the chat header show the same data.
 */
import { useState } from 'react';
import { t } from '../../core/l10n';
import { ticketStatuses } from '../../data/models';
import { failureMessage, useNotify } from '../../shell/notify';
import { formatTime } from '../../ui/format';
import { FilterButtons } from '../../ui/filter-buttons';
import { EntryList, entryClass } from '../../ui/entry-list';
import { SplitScreen } from '../../ui/split-screen';
import { StatusBadge } from '../../ui/status-badge';
import { TicketChat } from './ticket-chat';
import { useTickets, type TicketFilter } from './use-tickets';
import './support-screen.css';

/**
 * "all" comes first and is a choice of this screen only; the rest are the ticket statuses.
 */
const filters: readonly TicketFilter[] = ['all', ...ticketStatuses];

/** Every user's tickets by status with unread counts, and the chosen ticket's chat. */
export function SupportScreen() {
  const notify = useNotify();
  const [filter, setFilter] = useState<TicketFilter>('all');
  const [openId, setOpenId] = useState<number | null>(null);
  // The open id is passed in so that a new message in the ticket being read does not raise its
  // unread count.
  const { tickets, failed, replace, markRead } = useTickets(filter, openId);
  // Taken from the loaded list, not stored, so the chat always gets the current ticket. If the
  // filter leaves that ticket out, the chat closes, and it opens again when a list containing it
  // is loaded.
  const open = tickets?.find((ticket) => ticket.id === openId) ?? null;

  // The key on TicketChat remounts it for each ticket, so a half-written reply cannot carry over
  // to another user's conversation.
  return (
    <SplitScreen
      className="support-screen"
      title={t('support.title')}
      titleId="support-title"
      side={
        <>
          <FilterButtons label={t('support.filter')} options={filters} value={filter} onChange={setFilter} text={(status) => t(`ticket.status.${status}`)} />
          {failed !== null && <p className="desk-error">{failureMessage(failed).text}</p>}
          {tickets?.length === 0 && <p className="desk-muted">{t('support.none')}</p>}
          <EntryList>
            {tickets?.map((ticket) => (
              <li key={ticket.id}>
                <button type="button" className={entryClass('support-screen__ticket', ticket.id === openId)} aria-current={ticket.id === openId ? 'true' : undefined} onClick={() => setOpenId(ticket.id)}>
                  <span className="support-screen__subject">{ticket.subject}</span>
                  {(ticket.unread ?? 0) > 0 && (
                    <span className="desk-badge desk-badge--open" aria-label={t('support.unread', { count: ticket.unread ?? 0 })}>
                      {ticket.unread}
                    </span>
                  )}
                  <span className="desk-muted">
                    {ticket.user_name ?? ticket.user_phone ?? ''} · {formatTime(ticket.updated_at)}
                  </span>
                  <StatusBadge status={ticket.status} label={t(`ticket.status.${ticket.status}`)} />
                </button>
              </li>
            ))}
          </EntryList>
        </>
      }
    >
      {open ? (
        <TicketChat key={open.id} ticket={open} onRead={markRead} onStatus={replace} onFailure={(error) => notify(failureMessage(error))} />
      ) : (
        <p className="desk-muted split-screen__hint">{t('support.choose')}</p>
      )}
    </SplitScreen>
  );
}
