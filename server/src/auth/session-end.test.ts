/*
 * Checks against a running server that ending a session takes effect at once, for its access token
 * and for its open socket. Sessions are ended by logout, by reusing a refresh token and by
 * switching role, while another session of the same user must stay usable. The cases share one
 * server and one hand-moved clock, so each sign-in depends on how far earlier cases moved the
 * time. Socket waits run on real timers instead.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { english, startServer, type RunningServer } from '../test-support/server';
import { connectSocket } from '../test-support/socket';
import { signIn, type SignedIn } from '../test-support/sign-in';

const minute = 60_000;
let clock = Date.parse('2030-03-01T09:00:00Z');
let server: RunningServer;
let nextNumber = 0;
/**
 * Counts up from +99363000001, so a case gets an account with no earlier codes or sessions; the
 * padding keeps the eight digits the phone schema demands.
 */
const freshPhone = () => `+99363${String(++nextNumber).padStart(6, '0')}`;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startServer({ devTools: true, now: () => clock });
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});
// Past the resend interval, so the demo account with both roles can sign in again in the next case.
afterEach(() => {
  clock += 2 * minute;
});

async function openSocket(token: string): Promise<Socket> {
  const outcome = await connectSocket(server.url, { token });
  if (!outcome.connected) throw new Error(outcome.message);
  return outcome.socket;
}

/** Resolves with the disconnect reason, or rejects when the socket is still open after `withinMs`. */
function closedWithin(socket: Socket, withinMs: number): Promise<string> {
  // The timer runs in real time, since the test clock stands still while a case waits. Clearing it
  // on disconnect leaves no pending timer behind.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`socket still open after ${withinMs} ms`)), withinMs);
    socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });
}

const post = (path: string, body: unknown, token?: string) => server.request('POST', path, { body, headers: english, ...(token ? { token } : {}) });
const me = (token: string) => server.request('GET', '/api/users/me', { token, headers: english });

describe('an ended session ends its access tokens and sockets', () => {
  it.each([
    ['logout', '+99361000001', (session: SignedIn) => post('/api/auth/logout', { refresh_token: session.refresh_token })],
    [
      'a refresh token used twice',
      '+99361000001',
      async (session: SignedIn) => {
        // The first use succeeds and marks the token as used. The second finds that mark, ends the
        // whole session and gets 401.
        expect((await post('/api/auth/refresh', { refresh_token: session.refresh_token })).status).toBe(200);
        expect((await post('/api/auth/refresh', { refresh_token: session.refresh_token })).status).toBe(401);
      },
    ],
    ['a role switch', '+99361000003', (session: SignedIn) => post('/api/auth/switch-role', { role: 'client' }, session.access_token)],
  ])('after %s the same access token gets 401 and the socket is closed within a second', async (_case, phone, end) => {
    const session = await signIn(server, phone);
    const socket = await openSocket(session.access_token);
    // Listening starts before the session ends, because the disconnect can arrive while the ending
    // request is still awaited.
    const closed = closedWithin(socket, 1000);
    await end(session);
    // Socket.IO gives this reason when the server closes the socket on purpose; a dropped
    // connection or a client's own close reports another.
    expect(await closed).toBe('io server disconnect');
    // The clock has not moved since sign-in, so the refusal comes from the ended session and not
    // from the token's age.
    const answer = await me(session.access_token);
    expect(answer).toMatchObject({ status: 401, body: { error: 'The session has ended; sign in again' } });
    expect((await connectSocket(server.url, { token: session.access_token })).connected).toBe(false);
  });

  it('leaves the other sessions of the same user open', async () => {
    const ended = await signIn(server, freshPhone());
    // The second code goes to the same phone and would be refused within 60 seconds of the first.
    clock += 2 * minute;
    const kept = await signIn(server, ended.user.phone);
    const keptSocket = await openSocket(kept.access_token);
    const endedSocket = await openSocket(ended.access_token);
    const endedClosed = closedWithin(endedSocket, 1000);
    await post('/api/auth/logout', { refresh_token: ended.refresh_token });
    // Waiting for this close first gives the check below its meaning: the end has reached the
    // sockets by then, and the kept one survived it.
    await endedClosed;
    expect(keptSocket.connected).toBe(true);
    expect((await me(kept.access_token)).status).toBe(200);
    keptSocket.close();
  });

  it('never lets a socket opened as a driver act as one after the switch to the passenger role', async () => {
    const driver = await signIn(server, '+99361000003');
    // Reads the stored flag directly. Without a driver row it gives undefined, which also fails
    // the final comparison with 0.
    const online = () =>
      server.app.db.prepare<[string], { is_online: number }>('SELECT is_online FROM drivers JOIN users ON users.id = drivers.user_id WHERE phone = ?').get('+99361000003')
        ?.is_online;
    const driverSocket = await openSocket(driver.access_token);
    const closed = closedWithin(driverSocket, 1000);
    const switched = await post('/api/auth/switch-role', { role: 'client' }, driver.access_token);
    await closed;
    driverSocket.emit('driver:online');
    // The switch answers with a new token pair for a new session; the driver's old access token
    // belongs to the ended one.
    const client = (switched.body as { data: SignedIn }).data;
    const clientSocket = await openSocket(client.access_token);
    clientSocket.emit('driver:online');
    // A round trip on the same socket: by its answer the server has handled the event before it.
    const answered = new Promise((resolve) => clientSocket.once('order:error', resolve));
    // Asks for an order that is not expected to exist, so that an error comes back as the answer.
    clientSocket.emit('order:subscribe', { orderId: 999_999 });
    await answered;
    expect(online()).toBe(0);
    clientSocket.close();
  });
});
