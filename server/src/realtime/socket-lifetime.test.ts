/*
 * Checks when the server ends or refuses a Socket.IO connection: at token expiry, on too many
 * events, and on too many sockets for one user. Each case starts a server with its own options,
 * signs in one passenger and opens sockets through the returned helper, which records them for
 * closing afterwards.
 */
import type { Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerOptions } from '../app';
import { startServer, type RunningServer } from '../test-support/server';
import { closedWithin, connectSocket } from '../test-support/socket';
import { signIn } from '../test-support/sign-in';

let server: RunningServer | undefined;
const sockets: Socket[] = [];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next case starts with none.
  for (const socket of sockets.splice(0)) socket.close();
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

async function passengerSocket(options: Partial<ServerOptions>): Promise<{ running: RunningServer; token: string; open(): Promise<Socket> }> {
  const running = await startServer({ devTools: true, ...options });
  // Stored before signing in, so that afterEach closes the server even if the sign-in fails.
  server = running;
  const { access_token: token } = await signIn(running, '+99361000001');
  const open = async () => {
    const outcome = await connectSocket(running.url, { token });
    if (!outcome.connected) throw new Error(outcome.message);
    sockets.push(outcome.socket);
    return outcome.socket;
  };
  return { running, token, open };
}

/**
 * The order id matches no order, so each event the server handles is answered with order:error,
 * which makes handled events countable.
 */
const subscribeToNothing = (socket: Socket) => socket.emit('order:subscribe', { orderId: 999_999 });

describe('a socket lives no longer than its access token', () => {
  it('is closed when the token expires while it is idle', async () => {
    const { open } = await passengerSocket({ accessTokenTtlSeconds: 1 });
    // This case uses real time: the token lasts one second, and the wait of 2.5 seconds leaves
    // room for the closing.
    expect(await closedWithin(await open(), 2500)).toBe('io server disconnect');
  });

  it('is closed at its next event once the clock has passed the expiry', async () => {
    let clock = Date.parse('2030-03-01T09:00:00Z');
    const { open } = await passengerSocket({ now: () => clock, accessTokenTtlSeconds: 600 });
    const socket = await open();
    // 600,000 ms is exactly the token's 600 seconds. Only the injected clock jumps, not real
    // timers, so the closing has to come from the check at the next event.
    clock += 600_000;
    const closed = closedWithin(socket, 1000);
    subscribeToNothing(socket);
    expect(await closed).toBe('io server disconnect');
  });
});

describe('socket caps', () => {
  it('drops the events past the per-second cap and closes a socket that floods', async () => {
    const { open } = await passengerSocket({ limits: { socketEventsPerSecond: 5 } });
    const socket = await open();
    const answers: unknown[] = [];
    socket.on('order:error', (answer) => answers.push(answer));
    // Eight events against a cap of 5: three are dropped, but eight is below twice the cap, so the
    // socket stays open.
    for (let i = 0; i < 8; i++) subscribeToNothing(socket);
    // The next second's first event is answered after everything before it.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const marker = new Promise((resolve) => socket.once('order:error', resolve));
    subscribeToNothing(socket);
    await marker;
    // Five answers from the burst plus the marker's own; a dropped event gets no answer.
    expect(answers).toHaveLength(6);

    const closed = closedWithin(socket, 1000);
    // Eleven events in one burst pass twice the cap, 10, and the socket is closed.
    for (let i = 0; i < 11; i++) subscribeToNothing(socket);
    expect(await closed).toBe('io server disconnect');
  });

  it('refuses a socket past the per-user cap and admits one again when another closes', async () => {
    const { running, token, open } = await passengerSocket({ limits: { socketsPerUser: 2 } });
    const first = await open();
    await open();
    expect(await connectSocket(running.url, { token })).toEqual({ connected: false, message: 'Too many open connections for this account' });
    first.close();
    // The server learns of the closing with a delay, so the freed place is awaited before another
    // socket is opened.
    await vi.waitFor(async () => expect(await running.io.fetchSockets()).toHaveLength(1));
    expect((await open()).connected).toBe(true);
  });
});
