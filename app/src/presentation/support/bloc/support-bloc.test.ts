/*
 * Drives the support bloc through events and compares the states it emits, with the repository and
 * the live channel replaced by fakes. Repository calls hang until a test answers them, which lets
 * it fix the order in which answers arrive and look at the states in between. Live messages are
 * pushed in by hand through the channel. Each test builds its own set through `setUp`, so no state
 * is shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { t } from '../../../core/l10n';
import type { SocketHandler } from '../../../data/api';
import { ModelParseError, TicketMessageModel, TicketModel } from '../../../data/models';
import type { SupportRepository } from '../../../data/repositories/support-repository';
import { SUPPORT_MESSAGE_EVENT, SupportBloc, type SupportChannel } from './support-bloc';
import {
  SupportCreateTicketEvent,
  SupportLoadMessagesEvent,
  SupportLoadTicketsEvent,
  SupportSendMessageEvent,
} from './support-event';
import { SupportChatLoaded, SupportFailure, SupportLoading, SupportSendFailed, SupportTicketsLoaded, type SupportState } from './support-state';

const ticket = (id: number) =>
  TicketModel.fromJson({ id, subject: `T${id}`, created_at: '2030-03-04T07:00:00Z', updated_at: '2030-03-04T07:00:00Z' });
/**
 * Raw JSON as the channel delivers it; `message` parses the same shape for the repository's
 * answers and always uses ticket 5.
 */
const messageJson = (id: number, ticketId = 5, role = 'client') => ({
  id,
  ticket_id: ticketId,
  sender_id: 1,
  sender_role: role,
  body: `M${id}`,
  created_at: '2030-03-04T07:00:00Z',
});
const message = (id: number, role = 'client') => TicketMessageModel.fromJson(messageJson(id, 5, role));

/**
 * A zero timeout runs after the promise callbacks already queued, so the bloc has handled an
 * answer before the test looks at its states.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the handlers by event name, so a test can both deliver to them and check that they were
 * removed. Adding and removing build a new array, so a delivery in progress goes on over the old
 * one.
 */
class FakeChannel implements SupportChannel {
  readonly handlers = new Map<string, SocketHandler[]>();
  connect = vi.fn(async () => undefined);
  on(event: string, handler: SocketHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  off(event: string, handler?: SocketHandler): void {
    this.handlers.set(event, (this.handlers.get(event) ?? []).filter((h) => h !== handler));
  }
  /**
   * Hands the payload over unparsed, as parsing it and rejecting a malformed one is the bloc's
   * part.
   */
  deliver(payload: unknown): void {
    for (const handler of this.handlers.get(SUPPORT_MESSAGE_EVENT) ?? []) handler(payload);
  }
}

/** Each call waits until the test settles it. */
function fakeRepository() {
  // Unanswered calls, oldest first.
  const pending: Array<{ call: string; resolve: (value: unknown) => void; reject: (error: unknown) => void }> = [];
  // Records a call as readable text, such as `createTicket("Again", "other", undefined)`.
  // Undefined is written out by hand because `JSON.stringify` returns no text for it and `join`
  // would leave a gap.
  const call = (name: string) => (...args: unknown[]) =>
    new Promise((resolve, reject) => pending.push({ call: `${name}(${args.map((a) => (a === undefined ? 'undefined' : JSON.stringify(a))).join(', ')})`, resolve, reject }));
  const repository = {
    getMyTickets: call('getMyTickets'),
    createTicket: call('createTicket'),
    getMessages: call('getMessages'),
    sendMessage: call('sendMessage'),
  } as unknown as SupportRepository;
  // The bloc may reach the repository only some time after `add`, so this waits for a call before
  // taking the oldest one.
  const next = async () => {
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    return pending.shift() as (typeof pending)[number];
  };
  return { repository, next, pending };
}

function setUp() {
  const { repository, next, pending } = fakeRepository();
  const channel = new FakeChannel();
  const bloc = new SupportBloc(repository, channel);
  const states: SupportState[] = [];
  bloc.subscribe((state) => states.push(state));
  // Answers the oldest open call and fails if it is not the expected one, so the order of the
  // calls is checked too. States are ready to be compared when it returns.
  const settle = async (call: string, value: unknown) => {
    const request = await next();
    expect(request.call).toBe(call);
    request.resolve(value);
    await flush();
  };
  const fail = async (call: string, error: unknown) => {
    const request = await next();
    expect(request.call).toBe(call);
    request.reject(error);
    await flush();
  };
  // Brings the bloc to an open conversation for ticket 5. The array is emptied in place because
  // the subscription and the test both hold this same array; a new one would no longer receive
  // states.
  const openChat = async (messages = [message(1)]) => {
    bloc.add(new SupportLoadMessagesEvent(5));
    await settle('getMessages(5)', messages);
    states.length = 0;
  };
  return { bloc, channel, states, settle, fail, pending, openChat };
}

describe('SupportBloc', () => {
  it('loads the tickets through a loading state (none for a quiet reload), and shows a failure\'s own text', async () => {
    const { bloc, states, settle, fail } = setUp();
    bloc.add(new SupportLoadTicketsEvent());
    await settle('getMyTickets()', [ticket(1)]);
    bloc.add(new SupportLoadTicketsEvent());
    await fail('getMyTickets()', new Error('No internet connection'));
    // The second plain load goes through loading again, although a list is already shown.
    expect(states.map((s) => s.kind)).toEqual(['loading', 'ticketsLoaded', 'loading', 'failure']);
    expect((states[1] as SupportTicketsLoaded).tickets.map((t) => t.id)).toEqual([1]);
    expect((states[3] as SupportFailure).message).toBe('No internet connection');

    bloc.add(new SupportLoadTicketsEvent(true));
    await settle('getMyTickets()', [ticket(2)]);
    // The first four states are from the loads above. The quiet reload adds just the new list.
    expect(states.map((s) => s.kind).slice(4)).toEqual(['ticketsLoaded']);
  });

  it('creates a ticket without a loading state, then shows the fresh list', async () => {
    const { bloc, states, settle, fail } = setUp();
    bloc.add(new SupportCreateTicketEvent('Lost bag', 'lost_item', 'Black'));
    await settle('createTicket("Lost bag", "lost_item", "Black")', ticket(2));
    // The list comes from a second request and not from the created ticket, and only that
    // request's answer leads to a state.
    await settle('getMyTickets()', [ticket(2), ticket(1)]);
    expect(states).toHaveLength(1);
    expect((states[0] as SupportTicketsLoaded).tickets.map((t) => t.id)).toEqual([2, 1]);

    bloc.add(new SupportCreateTicketEvent('Again', 'other'));
    await fail('createTicket("Again", "other", undefined)', new Error('Server error'));
    expect(states.map((s) => s.kind)).toEqual(['ticketsLoaded', 'failure']);
  });

  it('tells a malformed answer apart from a failed call', async () => {
    const { bloc, states, fail } = setUp();
    bloc.add(new SupportLoadMessagesEvent(5));
    await fail('getMessages(5)', new ModelParseError('TicketMessageModel', '"body" must be a text, got nothing'));
    // A parse error's own text names models and fields, so the user gets a general translated text
    // instead, unlike the failure above whose message is shown as it is.
    expect(states.at(-1)).toEqual(new SupportFailure(t('support.bad_answer')));
  });

  it('appends a sent message only to the same ticket\'s conversation', async () => {
    const { bloc, states, settle, openChat } = setUp();
    await openChat();
    bloc.add(new SupportSendMessageEvent(5, 'M2'));
    await settle('sendMessage(5, "M2")', message(2));
    bloc.add(new SupportSendMessageEvent(6, 'elsewhere'));
    // `message(3)` itself carries ticket 5, so looking only at the answer's ticket would append
    // it. The ticket the text was sent to, 6, is what keeps it out.
    await settle('sendMessage(6, "elsewhere")', message(3));
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(SupportChatLoaded);
    expect((states[0] as SupportChatLoaded).messages.map((m) => m.body)).toEqual(['M1', 'M2']);
  });

  it('shows nothing of a message sent while the conversation is still loading', async () => {
    const { bloc, states, pending, settle } = setUp();
    bloc.add(new SupportLoadMessagesEvent(5));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    bloc.add(new SupportSendMessageEvent(5, 'early'));
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // Takes the load out of the queue unanswered, so that the later send can be answered first.
    const load = pending.shift();
    await settle('sendMessage(5, "early")', message(9));
    expect(states.map((s) => s.kind)).toEqual(['loading']);
    load?.resolve([message(1)]);
    await flush();
    // The loaded list is shown as the server gave it. Message 9 was not kept aside and is absent
    // because this answer does not contain it.
    expect((states.at(-1) as SupportChatLoaded).messages.map((m) => m.id)).toEqual([1]);
  });

  it('keeps the conversation and hands the text back when a send fails', async () => {
    const { bloc, states, fail, settle, openChat } = setUp();
    await openChat();
    bloc.add(new SupportSendMessageEvent(5, 'lost?'));
    await fail('sendMessage(5, "lost?")', new Error('No internet connection'));
    // The state still carries the messages, so the conversation stays on screen, and it holds the
    // text so that it can be sent again.
    expect(states).toEqual([new SupportSendFailed(5, [message(1)], 'lost?', 'No internet connection')]);

    // The retry starts from the failed state, which must therefore still count as an open
    // conversation: the new message joins the one kept there.
    bloc.add(new SupportSendMessageEvent(5, 'lost?'));
    await settle('sendMessage(5, "lost?")', message(2));
    expect((states.at(-1) as SupportChatLoaded).messages.map((m) => m.id)).toEqual([1, 2]);
  });

  it('hands the text back with the failure when no conversation is shown', async () => {
    const { bloc, states, fail } = setUp();
    bloc.add(new SupportSendMessageEvent(5, 'hello'));
    await fail('sendMessage(5, "hello")', new Error('Server error'));
    // With no messages to keep, the failure is a plain one, and its second value is the unsent
    // text.
    expect(states).toEqual([new SupportFailure('Server error', 'hello')]);
  });

  it('appends the desk\'s live messages of the open ticket once, and ignores others', async () => {
    const { bloc, channel, states, openChat } = setUp();
    await openChat();
    expect(channel.connect).toHaveBeenCalled();
    // Four deliveries, one state: the repeated id 7 is dropped, 8 belongs to ticket 6, and the
    // last payload cannot be parsed and must not throw.
    channel.deliver(messageJson(7, 5, 'support'));
    channel.deliver(messageJson(7, 5, 'support'));
    channel.deliver(messageJson(8, 6, 'support'));
    channel.deliver({ id: 'x' });
    await flush();
    expect(states).toHaveLength(1);
    expect((states[0] as SupportChatLoaded).messages.map((m) => [m.id, m.senderRole])).toEqual([
      [1, 'client'],
      [7, 'support'],
    ]);

    bloc.close();
    // An empty list also proves that a handler had been registered, as the entry would be
    // undefined if `on` and `off` had never been called.
    expect(channel.handlers.get(SUPPORT_MESSAGE_EVENT)).toEqual([]);
  });

  it('ignores a live message while the conversation is not shown', async () => {
    const { bloc, channel, states, pending } = setUp();
    bloc.add(new SupportLoadMessagesEvent(5));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // The message is for the ticket being loaded, yet there is no list to append it to, so the
    // loading state stays the only one.
    channel.deliver(messageJson(7, 5, 'support'));
    await flush();
    expect(states).toEqual([new SupportLoading()]);
  });
});
