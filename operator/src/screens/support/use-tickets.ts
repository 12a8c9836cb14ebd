/*
 * Keeps the ticket list and one open conversation up to date by combining repository loads with
 * socket events. In the list, a ticket event or a reconnect reloads everything, while a message
 * event only raises an unread count locally. In the chat, a message for its ticket reloads the
 * conversation, and onRead then lets the list reset that count.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Ticket, TicketMessage, TicketStatus } from '../../data/models';
import { useDesk } from '../../shell/desk-context';

export type TicketFilter = TicketStatus | 'all';

/** A ticket list after a user's new message: its unread count grows, unless the desk has it open. */
export function withUserMessage(tickets: readonly Ticket[], ticketId: number, openId: number | null): Ticket[] {
  // An unread count of 2 becomes 3, and a missing one becomes 1. Other tickets keep their object,
  // and an unknown id changes nothing.
  return tickets.map((ticket) => (ticket.id === ticketId && ticket.id !== openId ? { ...ticket, unread: (ticket.unread ?? 0) + 1 } : ticket));
}

/** The tickets of one status (or all), kept live: new tickets and messages over the socket. */
export function useTickets(filter: TicketFilter, openId: number | null) {
  const { repository, socket } = useDesk();
  const [tickets, setTickets] = useState<Ticket[] | null>(null);
  const [failed, setFailed] = useState<unknown>(null);
  // Lets the socket handler read the latest open id without making it an effect dependency;
  // otherwise each click on a ticket would resubscribe and reload the list.
  const openRef = useRef(openId);
  openRef.current = openId;

  const reload = useCallback(() => {
    repository.tickets(filter === 'all' ? undefined : filter).then(
      (list) => {
        // A later failure sets only the error, so the last loaded list stays visible beside it.
        setTickets(list);
        setFailed(null);
      },
      (error: unknown) => setFailed(error),
    );
  }, [repository, filter]);

  useEffect(() => {
    reload();
    const offTicket = socket.on('operator:ticket', reload);
    const offMessage = socket.on('operator:ticket_message', (payload) => {
      const ticketId = (payload as { ticket_id?: unknown } | null)?.ticket_id;
      // While the first load is pending the list is null and stays null.
      if (typeof ticketId === 'number') setTickets((list) => list && withUserMessage(list, ticketId, openRef.current));
    });
    // Events sent while the socket was down are lost to this list, so a reconnect loads it afresh.
    const offConnect = socket.onConnect(reload);
    return () => {
      offTicket();
      offMessage();
      offConnect();
    };
  }, [socket, reload]);

  // Merged over the known ticket, so fields absent from the answer, such as an unread count,
  // survive.
  const replace = useCallback((ticket: Ticket) => setTickets((list) => list?.map((known) => (known.id === ticket.id ? { ...known, ...ticket } : known)) ?? null), []);
  const markRead = useCallback((id: number) => setTickets((list) => list?.map((known) => (known.id === id ? { ...known, unread: 0 } : known)) ?? null), []);
  return { tickets, failed, replace, markRead };
}

/** The open ticket's conversation, live both ways. */
export function useTicketChat(ticketId: number | null, onRead: (id: number) => void) {
  const { repository, socket } = useDesk();
  const [messages, setMessages] = useState<TicketMessage[] | null>(null);

  useEffect(() => {
    if (ticketId === null) return;
    // Once lowered by the cleanup, late answers for a previous ticket are ignored.
    let current = true;
    setMessages(null);
    const load = () =>
      repository.messages(ticketId).then(
        (list) => {
          if (!current) return;
          setMessages(list);
          // Called only after the messages have arrived, so a failed load does not clear the
          // unread count.
          onRead(ticketId);
        },
        () => current && setMessages((known) => known ?? []),
      );
    void load();
    // Reading the conversation again marks the new message read for the desk too.
    const off = socket.on('operator:ticket_message', (payload) => {
      if ((payload as { ticket_id?: unknown } | null)?.ticket_id === ticketId) void load();
    });
    return () => {
      current = false;
      off();
    };
  }, [repository, socket, ticketId, onRead]);

  // A reload triggered by the socket may already have brought this message in, so it is added only
  // if its id is not there yet.
  const sent = useCallback((message: TicketMessage) => setMessages((list) => (list?.some((known) => known.id === message.id) ? list : [...(list ?? []), message])), []);
  return { messages, sent };
}
