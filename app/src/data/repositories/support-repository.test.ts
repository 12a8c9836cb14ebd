/*
 * Runs SupportRepository against a stub backend whose `route` function picks the answer for each
 * request. `ticket` and `message` build well-formed records that a case can bend through `extra`,
 * and `answer` wraps them in the "data" object the repository unwraps. The cases cover the
 * requests sent, the models read back, and the two ways a call fails: a malformed answer and an
 * HTTP error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import { setUpApiTest, type ApiTestContext, type StubAnswer, type StubRoute } from '../api/test-backend';
import { ModelParseError } from '../models';
import { SupportRepository } from './support-repository';

/**
 * `extra` is spread last, so it overrides the defaults; `created_at: undefined` is how a case
 * makes a ticket malformed.
 */
const ticket = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  subject: `Ticket ${id}`,
  category: 'payment',
  status: 'queued',
  created_at: '2030-03-04T07:00:00.000Z',
  updated_at: '2030-03-04T07:00:00.000Z',
  ...extra,
});
/**
 * The fixed `ticket_id` of 5 matches the ticket that the cases load messages for and write to.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  ticket_id: 5,
  sender_id: 9,
  sender_role: 'client',
  body: `Message ${id}`,
  created_at: '2030-03-04T07:00:00.000Z',
  ...extra,
});

describe('SupportRepository', () => {
  let context: ApiTestContext;
  let route: StubRoute;
  // Trimmed because a request without a body would otherwise end in a blank.
  const sent = () => context.backend.requests.map((r) => `${r.method} ${r.url} ${r.body.toString()}`.trim());
  const answer = (data: unknown, status = 200): StubAnswer => ({ status, json: { data } });

  beforeEach(async () => {
    // `route` has no default and is looked up at request time, so each test must assign it before
    // its first call.
    context = await setUpApiTest((request) => route(request));
  });
  afterEach(() => context.backend.close());

  it('reads the tickets and the messages, and asks again each time instead of using a cached answer', async () => {
    // Both lists are read in this test, and the URL's ending tells them apart:
    // '/support/tickets/5/messages' gets messages, '/support/tickets' gets tickets.
    route = (request) => (request.url.endsWith('/messages') ? answer({ messages: [message(1), message(2)] }) : answer({ tickets: [ticket(5)] }));
    const repository = new SupportRepository();
    expect((await repository.getMyTickets()).map((t) => t.id)).toEqual([5]);
    expect((await repository.getMyTickets()).map((t) => t.id)).toEqual([5]);
    expect((await repository.getMessages(5)).map((m) => m.body)).toEqual(['Message 1', 'Message 2']);
    await repository.getMessages(5);
    expect(sent()).toEqual(['GET /api/support/tickets', 'GET /api/support/tickets', 'GET /api/support/tickets/5/messages', 'GET /api/support/tickets/5/messages']);
  });

  // Without a description the "body" key must be absent from the JSON; sending it as null or as
  // empty text would fail the second row.
  it.each([
    ['with a description', 'Black bag', { subject: 'Lost', category: 'lost_item', body: 'Black bag' }],
    ['without one', undefined, { subject: 'Lost', category: 'lost_item' }],
  ])('creates a ticket %s', async (_case, body, json) => {
    route = () => answer({ ticket: ticket(8, { category: 'lost_item' }) }, 201);
    const created = await new SupportRepository().createTicket('Lost', 'lost_item', body);
    expect(created).toMatchObject({ id: 8, category: 'lost_item' });
    // The body is compared after parsing, so the order of its keys does not matter.
    expect(context.backend.requests.map((r) => [r.method, r.url, JSON.parse(r.body.toString()) as unknown])).toEqual([['POST', '/api/support/tickets', json]]);
  });

  it('sends a message and reads the stored one back', async () => {
    route = () => answer({ message: message(3, { body: 'Hello' }) }, 201);
    expect(await new SupportRepository().sendMessage(5, 'Hello')).toMatchObject({ id: 3, body: 'Hello', senderRole: 'client' });
    expect(sent()).toEqual(['POST /api/support/tickets/5/messages {"body":"Hello"}']);
  });

  // In the first row ticket 1 is valid, yet nothing is returned, because the error thrown for
  // ticket 2 ends the mapping of the whole list. In the second row "tickets" is an object, which
  // the list check refuses before a ticket is read.
  it.each<[string, unknown]>([
    ['one malformed ticket among good ones', { tickets: [ticket(1), ticket(2, { created_at: undefined })] }],
    ['no list', { tickets: {} }],
    ['no data', undefined],
  ])('fails the whole load on %s', async (_case, data) => {
    route = () => answer(data);
    await expect(new SupportRepository().getMyTickets()).rejects.toThrow(ModelParseError);
  });

  it('passes an HTTP failure on with the backend\'s text', async () => {
    route = () => ({ status: 404, json: { error: 'Ticket not found' } });
    // The promise is kept so that both expectations look at the same rejection of a single
    // request.
    const failure = new SupportRepository().getMessages(77);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow('Ticket not found');
  });
});
