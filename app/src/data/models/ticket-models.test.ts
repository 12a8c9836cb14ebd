/*
 * Checks how tickets and their messages are read from JSON: the accepted forms, the defaults for
 * missing members and the error text for refused ones. Two builders supply a valid object, and
 * each case overrides just the members it is about, so a failure can be traced to that change.
 * Nothing is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError, TicketMessageModel, TicketModel } from '.';

/**
 * `extra` is spread last so that it wins. Passing undefined for a member stands for leaving it
 * out.
 */
const ticketJson = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  subject: 'Left my bag',
  category: 'lost_item',
  status: 'in_progress',
  priority: 'normal',
  created_at: '2030-03-04T07:00:00.000Z',
  updated_at: '2030-03-04T08:00:00.000Z',
  ...extra,
});

/**
 * "created_at" uses a space and has no zone, unlike the ticket's, so both spellings are exercised.
 */
const messageJson = (extra: Record<string, unknown> = {}) => ({
  id: 3,
  ticket_id: 7,
  sender_id: 12,
  sender_role: 'driver',
  body: 'Black bag',
  created_at: '2030-03-04 07:05',
  ...extra,
});

describe('TicketModel.fromJson', () => {
  it('reads a ticket, with "other" and "queued" for a missing category and status', () => {
    expect(TicketModel.fromJson(ticketJson())).toEqual({
      id: 7,
      subject: 'Left my bag',
      category: 'lost_item',
      status: 'in_progress',
      createdAt: new Date('2030-03-04T07:00:00Z'),
    });
    // A null status takes its default just as an undefined category does.
    expect(TicketModel.fromJson(ticketJson({ category: undefined, status: null, priority: undefined }))).toMatchObject({ category: 'other', status: 'queued' });
  });

  // The last column is a part of the error message, naming the member and the type expected.
  // "updated_at" and "priority" are checked even though the model does not keep them.
  it.each([
    ['an id that is text', { id: '7' }, '"id" must be an integer'],
    ['no subject', { subject: undefined }, '"subject" must be a text'],
    ['no creation time', { created_at: undefined }, '"created_at" must be a text'],
    ['a creation time that is no date', { created_at: 'yesterday' }, '"created_at" must be a date-time'],
    ['no time of the last change', { updated_at: undefined }, '"updated_at" must be a text'],
    ['a priority that is a number', { priority: 2 }, '"priority" must be a text'],
    ['a status that is a number', { status: 1 }, '"status" must be a text'],
  ])('refuses a ticket with %s', (_case, extra, text) => {
    // The parse runs twice because one `toThrow` checks either the error's class or its text.
    expect(() => TicketModel.fromJson(ticketJson(extra))).toThrow(ModelParseError);
    expect(() => TicketModel.fromJson(ticketJson(extra))).toThrow(text);
  });
});

describe('TicketMessageModel', () => {
  it('reads a message, "client" when the sender role is missing, and the ticket it belongs to', () => {
    // The expected date is also written without a zone, so both sides are local time and the test
    // holds in whatever zone it runs.
    expect(TicketMessageModel.fromJson(messageJson())).toEqual({ id: 3, senderRole: 'driver', body: 'Black bag', createdAt: new Date('2030-03-04T07:05') });
    expect(TicketMessageModel.fromJson(messageJson({ sender_role: undefined })).senderRole).toBe('client');
    expect(TicketMessageModel.withTicketFromJson(messageJson()).ticketId).toBe(7);
  });

  // The ticket id, sender id and attachment are validated although the message itself holds none
  // of them. '12:00' is refused because a time alone has no date.
  it.each([
    ['no ticket id', { ticket_id: undefined }, '"ticket_id" must be an integer'],
    ['a sender id that is text', { sender_id: '12' }, '"sender_id" must be an integer'],
    ['no body', { body: undefined }, '"body" must be a text'],
    ['an attachment that is no text', { attachment_url: 5 }, '"attachment_url" must be a text'],
    ['a creation time that is no date', { created_at: '12:00' }, '"created_at" must be a date-time'],
  ])('refuses a message with %s', (_case, extra, text) => {
    expect(() => TicketMessageModel.fromJson(messageJson(extra))).toThrow(text);
  });

  it.each([
    ['client', true],
    ['driver', true],
    ['support', false],
    ['operator', false],
  ])('counts a message of "%s" as the user\'s own: %s', (role, own) => {
    // The role passes through `fromJson` first, which shows that unknown words survive parsing and
    // then count as the support desk's.
    expect(TicketMessageModel.isOwn(TicketMessageModel.fromJson(messageJson({ sender_role: role })))).toBe(own);
  });
});
