/*
 * Checks the development endpoints on one server shared by all the cases, started with the tools
 * on and a clock moved by hand. Time and stored data carry over from case to case. The outbox case
 * compares the whole list, so it relies on no code having been sent before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../test-support/server';
import { signIn } from '../test-support/sign-in';
import { connectSocket, nextEvent } from '../test-support/socket';

describe('development routes', () => {
  // The server reads this through the now callback, so raising it moves the server's time without
  // any waiting.
  let clock = Date.parse('2030-05-01T10:00:00Z');
  let server: RunningServer;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startServer({ devTools: true, now: () => clock });
  });
  afterAll(async () => {
    await server.close();
    vi.restoreAllMocks();
  });

  it('lists the sent codes newest first, for one number or all', async () => {
    // The codes go out at 0, 61 and 122 seconds. The first number therefore has two of them, 122
    // seconds apart, which the check of sent_at below expects newest first.
    for (const phone of ['+99362000001', '+99362000002']) {
      await server.request('POST', '/api/auth/send-otp', { body: { phone } });
      clock += 61_000;
    }
    await server.request('POST', '/api/auth/send-otp', { body: { phone: '+99362000001' } });
    const outbox = async (query: string) =>
      ((await server.request('GET', `/dev/outbox${query}`)).body as { data: { messages: { phone: string; code: string; sent_at: string }[] } }).data.messages;

    const first = await outbox('?phone=%2B99362000001');
    expect(first).toHaveLength(2);
    expect(first.map((m) => m.sent_at)).toEqual([new Date(clock).toISOString(), new Date(clock - 122_000).toISOString()]);
    expect(first[0]).toEqual({ phone: '+99362000001', code: expect.stringMatching(/^\d{6}$/), sent_at: expect.any(String) });
    // Here the plus is not encoded and arrives as a space, yet the same number must be found.
    expect(await outbox('?phone=+99362000001')).toEqual(first);
    expect((await outbox('')).map((m) => m.phone)).toEqual(['+99362000001', '+99362000002', '+99362000001']);
  });

  it('pushes an event to every socket of a user, found by id or phone', async () => {
    clock += 120_000;
    const session = await signIn(server, '+99361000001');
    const outcome = await connectSocket(server.url, { token: session.access_token });
    if (!outcome.connected) throw new Error(outcome.message);
    try {
      for (const target of [{ user_id: session.user.id }, { phone: '+99361000001' }]) {
        // Listening has to begin before the emit, or the event could arrive with nothing waiting
        // for it.
        const received = nextEvent(outcome.socket, 'balance:warning');
        const answer = await server.request('POST', '/dev/emit', { body: { ...target, event: 'balance:warning', payload: { balance: -5 } } });
        expect(answer).toMatchObject({ status: 200, body: { data: { user_id: session.user.id, sockets: 1 } } });
        expect(await received).toEqual({ balance: -5 });
      }
    } finally {
      outcome.socket.close();
    }
  });

  // The first four bodies fail validation: no target, two targets, a reserved event name, no
  // event. The last one is well formed, but id 999 belongs to nobody, hence 404.
  it.each([
    [{ event: 'x' }, 400],
    [{ user_id: 1, phone: '+99361000001', event: 'x' }, 400],
    [{ user_id: 1, event: 'disconnect' }, 400],
    [{ user_id: 1 }, 400],
    [{ user_id: 999, event: 'x' }, 404],
  ])('refuses to emit %j', async (body, status) => {
    expect(await server.request('POST', '/dev/emit', { body })).toMatchObject({ status, body: { error: expect.any(String) } });
  });
});
