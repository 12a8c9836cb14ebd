/*
 * Exercises support tickets from both ends: members use the /api routes, while the desk's side is
 * played through /dev routes requested without a member. A world is started before each test and
 * closed after it, so a test relies only on the tickets it opens itself. Where order matters, the
 * test advances the world's scheduler between steps to give them different times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { english } from '../test-support/server';
import { nextEvent } from '../test-support/socket';
import { RideWorld, type Member } from '../test-support/ride-world';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start({ devTools: true });
});
afterEach(() => world.close());

interface TicketJson {
  id: number;
  subject: string;
  category: string;
  status: string;
  priority: string;
  created_at: string;
  updated_at: string;
}

/**
 * Insists on 201 and shows the answer's text otherwise, so a failed setup is reported here and not
 * as a later mismatch. The default ticket carries no text, so its conversation starts empty.
 */
async function openTicket(member: Member, body: Record<string, unknown> = { subject: 'Left my bag', category: 'lost_item' }): Promise<TicketJson> {
  const answer = await world.request('POST', '/api/support/tickets', member, body);
  expect(answer.status, answer.text).toBe(201);
  return (answer.body as { data: { ticket: TicketJson } }).data.ticket;
}

const messagesOf = async (member: Member, id: number) =>
  (await world.request('GET', `/api/support/tickets/${id}/messages`, member)).body as { data: { messages: Record<string, unknown>[] } };

describe('support tickets', () => {
  it('gives a user their own tickets only; another user\'s ticket is not found, for reading and for writing', async () => {
    const owner = await world.passenger('A');
    const other = await world.passenger('B');
    const ticket = await openTicket(owner);

    // The first two paths name a real ticket of somebody else, the third an id that no ticket has.
    // All must give the same 404 body, so the answer does not reveal which ids exist.
    for (const [method, path, body] of [
      ['GET', `/api/support/tickets/${ticket.id}/messages`, undefined],
      ['POST', `/api/support/tickets/${ticket.id}/messages`, { body: 'is this mine?' }],
      ['GET', '/api/support/tickets/999999/messages', undefined],
    ] as const) {
      const answer = await world.request(method, path, other, body, english);
      expect(answer, `${method} ${path}`).toMatchObject({ status: 404, body: { error: 'Ticket not found' } });
    }
    expect((await world.request('GET', '/api/support/tickets', other)).body).toEqual({ data: { tickets: [] } });
    // The ticket was opened without a text, so an empty conversation proves that the refused POST
    // stored nothing.
    expect((await messagesOf(owner, ticket.id)).data.messages).toEqual([]);
    expect((await world.request('GET', '/api/support/tickets', null)).status).toBe(401);
  });

  // Each case breaks one rule, and the error must name the field at fault. Lengths are tried one
  // past the limit: 201 characters against 200 for the subject, 4001 against 4000 for the body.
  // Cases without a category rely on its default, so that field cannot be what fails.
  it.each([
    ['no subject', { category: 'other' }, /"subject"/],
    ['a blank subject', { subject: '   ', category: 'other' }, /"subject".*empty/],
    ['a subject of 201 characters', { subject: 'x'.repeat(201) }, /"subject"/],
    ['a category outside the list', { subject: 'Hi', category: 'weather' }, /"category"/],
    ['a body of 4,001 characters', { subject: 'Hi', body: 'x'.repeat(4001) }, /"body"/],
    ['a number for a subject', { subject: 42 }, /"subject"/],
    ['an order id that is text', { subject: 'Hi', order_id: '7' }, /"order_id"/],
    ['a control character in the subject', { subject: 'Hi\u0007' }, /"subject"/],
  ])('refuses a ticket with %s, saying what is wrong', async (_case, body, text) => {
    const answer = await world.request('POST', '/api/support/tickets', await world.passenger(), body, english);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toMatch(text);
  });

  // The blank body is trimmed before its minimum length is checked, so it fails like the empty
  // one. A ticket may be opened without a text, but a message may not be written without one.
  it.each([
    ['an empty body', { body: '' }],
    ['a blank body', { body: ' \n ' }],
    ['a body of 4,001 characters', { body: 'x'.repeat(4001) }],
    ['no body', {}],
  ])('refuses a message with %s', async (_case, body) => {
    const passenger = await world.passenger();
    const ticket = await openTicket(passenger);
    const answer = await world.request('POST', `/api/support/tickets/${ticket.id}/messages`, passenger, body, english);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toMatch(/"body"/);
  });

  it('keeps the conversation oldest first, the desk\'s reply reaching the owner\'s socket live', async () => {
    const passenger = await world.passenger();
    const ticket = await openTicket(passenger, { subject: '  Lost phone ', category: 'lost_item', body: 'Black phone, back seat' });
    expect(ticket).toMatchObject({ subject: 'Lost phone', category: 'lost_item', status: 'queued', priority: 'normal' });
    expect(ticket.updated_at).toBe(ticket.created_at);

    // A minute passes before each later message, putting the four at 0, 60, 120 and 180 seconds
    // after the opening, so the order check at the end compares different times.
    await world.scheduler.advance(60_000);
    await world.request('POST', `/api/support/tickets/${ticket.id}/messages`, passenger, { body: 'Any news?' });
    const socket = await world.socket(passenger);
    // Listening starts before the reply is sent, because the desk emits the event while handling
    // that request and a later listener could miss it.
    const live = nextEvent<Record<string, unknown>>(socket, 'support:message');
    await world.scheduler.advance(60_000);
    const reply = await world.request('POST', `/dev/support/tickets/${ticket.id}/messages`, null, { body: 'We found it' });
    expect(reply.status).toBe(201);
    expect(await live).toEqual((reply.body as { data: { message: unknown } }).data.message);
    await world.scheduler.advance(60_000);
    await world.request('POST', `/api/support/tickets/${ticket.id}/messages`, passenger, { body: 'Thank you!' });

    const { messages } = (await messagesOf(passenger, ticket.id)).data;
    // The desk writes with a null sender, which the message's JSON shows as 0.
    expect(messages.map(({ body, sender_role, sender_id }) => [body, sender_role, sender_id])).toEqual([
      ['Black phone, back seat', 'client', passenger.id],
      ['Any news?', 'client', passenger.id],
      ['We found it', 'support', 0],
      ['Thank you!', 'client', passenger.id],
    ]);
    expect(messages.every((m) => m.ticket_id === ticket.id && typeof m.id === 'number')).toBe(true);
    const times = messages.map((m) => Date.parse(m.created_at as string));
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('lists the newest activity first, with the status the desk set', async () => {
    const passenger = await world.passenger();
    const older = await openTicket(passenger, { subject: 'First' });
    // The steps fall at 0 ms (first ticket), 1000 ms (second) and 2000 ms (status change). The
    // change counts as activity, so the older ticket must move ahead of the newer one.
    await world.scheduler.advance(1000);
    const newer = await openTicket(passenger, { subject: 'Second', category: 'payment' });
    await world.scheduler.advance(1000);
    const set = await world.request('PATCH', `/dev/support/tickets/${older.id}`, null, { status: 'resolved' });
    expect(set).toMatchObject({ status: 200, body: { data: { ticket: { id: older.id, status: 'resolved' } } } });
    // An unknown status fails validation with 400; the next request uses a valid status, so only
    // its id can be the cause of the 404.
    expect((await world.request('PATCH', `/dev/support/tickets/${older.id}`, null, { status: 'done' })).status).toBe(400);
    expect((await world.request('PATCH', '/dev/support/tickets/999999', null, { status: 'closed' })).status).toBe(404);

    const list = (await world.request('GET', '/api/support/tickets', passenger)).body as { data: { tickets: TicketJson[] } };
    expect(list.data.tickets.map((t) => [t.subject, t.category, t.status])).toEqual([
      ['First', 'other', 'resolved'],
      ['Second', 'payment', 'queued'],
    ]);
    expect(list.data.tickets[0]?.updated_at).not.toBe(older.created_at);
    const desk = (await world.request('GET', '/dev/support/tickets', null)).body as { data: { tickets: { id: number; user_id: number }[] } };
    expect(desk.data.tickets.map((t) => [t.id, t.user_id])).toEqual([
      [older.id, passenger.id],
      [newer.id, passenger.id],
    ]);
  });

  it('takes a driver\'s complaint about a passenger of their own ride, with its text as the first message', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver();
    const orderId = await world.rideUpTo(passenger, driver);
    const complaint = { category: 'bad_passenger', subject: 'Complaint: rude', order_id: orderId, message: 'Shouted at me' };
    const ticket = await openTicket(driver, complaint);
    expect((await messagesOf(driver, ticket.id)).data.messages).toMatchObject([{ body: 'Shouted at me', sender_role: 'driver', sender_id: driver.id }]);
    // No order is named, so neither order check applies and the driver needs no ride for this
    // ticket.
    await openTicket(driver, { category: 'tariff_change', subject: 'Comfort, please' });

    // Only the order's driver may complain about its passenger: another driver, or the passenger, is refused.
    for (const other of [await world.driver(), passenger]) {
      // The passenger takes part in this order and would pass the general check, so the 403
      // depends on the driver check. For the uninvolved driver it also shows the order of the
      // checks, since the general one would answer 404.
      const refused = await world.request('POST', '/api/support/tickets', other, complaint, english);
      expect(refused.status).toBe(403);
      expect(refused.text).toContain('an order you drove');
    }
  });
});

describe('the support desk routes', () => {
  it('exist only with the development tools', async () => {
    // A second world beside the one already started for the test; it is closed in `finally` so
    // that a failed expectation does not leave it running.
    const plain = await RideWorld.start();
    try {
      expect((await plain.request('GET', '/dev/support/tickets', null)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
