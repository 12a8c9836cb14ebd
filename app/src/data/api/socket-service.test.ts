/*
 * Runs the real `SocketService` against a Socket.IO server on a loopback port, started afresh for
 * each test. The same HTTP server answers token renewals, while the handshake check compares the
 * presented token with one the test can change at any moment. Tests steer the client by changing
 * that token or closing connections from the server side, then read what the backend recorded.
 * Since the server and the client learn of a connection at different moments, most checks wait for
 * a condition instead of assuming it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBackendConfig, resetBackendConfigForTests } from '../../core/config/backend-config';
import { setPlatform } from '../../core/platform';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secure-store';
import { getSocketService, resetSocketServiceForTests, type SocketService } from './socket-service';

const TOKEN = 'socket-token';
/**
 * The client's first reconnection delay is randomised around one second, which the default
 * one-second `waitFor` limit could miss.
 */
const RECONNECTION = { timeout: 5_000 };

interface SocketBackend {
  io: Server;
  /** The one access token handshakes may present. */
  accepted: string;
  /** The token of every handshake, accepted or not, oldest first. */
  handshakes: unknown[];
  /** Every accepted connection, oldest first. */
  connections: ServerSocket[];
  /**
   * Events from all connections in arrival order, with only their first argument; an
   * acknowledgement callback that follows a payload is left out.
   */
  received: { event: string; payload: unknown }[];
  /** Answers POST /api/auth/refresh: the renewed pair, or null for a refusal. */
  renew: () => { access_token: string; refresh_token: string } | null;
  /**
   * Counts requests to any path that reach the HTTP handler. Socket handshakes are not among them,
   * because the client uses websockets only and those arrive as upgrades.
   */
  renewals: number;
  close(): Promise<void>;
}

async function startSocketBackend(): Promise<SocketBackend & { origin: string }> {
  const http = createServer((request, response) => {
    // The body has to be consumed, or `end` would not fire and the renewal would get no answer.
    request.resume();
    request.on('end', () => {
      backend.renewals += 1;
      const pair = request.url === '/api/auth/refresh' ? backend.renew() : null;
      response.writeHead(pair ? 200 : 401, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(pair ? { data: pair } : { error: 'Invalid refresh token; sign in again' }));
    });
  });
  const io = new Server(http);
  const backend: SocketBackend = { io, accepted: TOKEN, handshakes: [], connections: [], received: [], renew: () => null, renewals: 0, close: () => io.close() };
  // The token is recorded before it is judged, so refused handshakes show up too. The refusal text
  // must begin with "Unauthorized": the service matches that prefix to decide whether to renew.
  io.use((socket, next) => {
    backend.handshakes.push(socket.handshake.auth.token);
    if (socket.handshake.auth.token === backend.accepted) next();
    else next(new Error('Unauthorized: invalid or expired access token'));
  });
  io.on('connection', (socket) => {
    backend.connections.push(socket);
    socket.onAny((event: string, payload: unknown) => backend.received.push({ event, payload }));
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  // `Object.assign` returns the same object the handlers above close over. A copy would miss later
  // changes to `renewals`, and a new `accepted` set by a test would have no effect.
  return Object.assign(backend, { origin: `http://127.0.0.1:${(http.address() as AddressInfo).port}` });
}

describe('SocketService', () => {
  let backend: SocketBackend;
  let store: MemorySecureStore;
  let service: SocketService;

  beforeEach(async () => {
    const started = await startSocketBackend();
    backend = started;
    store = new MemorySecureStore();
    await store.write('access_token', TOKEN);
    setPlatform({ preferences: new MemoryPreferences(), secureStore: store });
    resetBackendConfigForTests();
    await getBackendConfig().setUrl(started.origin);
    service = getSocketService();
  });

  // The client is disconnected first; otherwise it would take the closing server for a lost
  // connection and start reconnecting.
  afterEach(async () => {
    vi.restoreAllMocks();
    resetSocketServiceForTests();
    await backend.close();
  });

  // Counts accepted connections in total, closed ones included: 2 means that a second handshake
  // succeeded, not that two sockets are open.
  const connections = (count: number) => vi.waitFor(() => expect(backend.connections).toHaveLength(count), RECONNECTION);
  const latest = () => backend.connections[backend.connections.length - 1] as ServerSocket;

  /** Emits from the server, then waits until a final marker event has reached the client. */
  async function serverSends(...events: [string, unknown][]): Promise<void> {
    // Events on one connection arrive in order, so once the marker is in, those sent before it
    // have been dispatched. That is what lets a test assert that a handler was not called.
    const marker = vi.fn();
    service.on('test:marker', marker);
    for (const [event, payload] of events) latest().emit(event, payload);
    latest().emit('test:marker', null);
    await vi.waitFor(() => expect(marker).toHaveBeenCalled());
    service.off('test:marker', marker);
  }

  it('attaches each handler once across reconnections and runs hooks on every connection', async () => {
    const accepted = vi.fn();
    const ticks = vi.fn();
    const hook = vi.fn();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    service.on('order:accepted', accepted);
    // Registered ahead of the working hook, to show that a throwing hook does not stop the ones
    // after it.
    service.addReconnectHook(() => {
      throw new Error('failing hook');
    });
    service.addReconnectHook(hook);
    service.addReconnectHook(hook);

    await service.connect();
    await connections(1);
    await vi.waitFor(() => expect(hook).toHaveBeenCalledTimes(1));
    // Added while connected, so it is attached at once; the next connection must not attach it
    // again.
    service.on('meter_tick', ticks);
    await serverSends(['order:accepted', { id: 1 }]);
    expect(accepted).toHaveBeenCalledWith({ id: 1 });

    // Drops only the transport, which the client sees as a network loss and recovers from by
    // itself.
    latest().conn.close();
    await connections(2);
    await vi.waitFor(() => expect(hook).toHaveBeenCalledTimes(2));
    await serverSends(['order:accepted', { id: 2 }], ['meter_tick', { fare: 12.5 }]);

    expect(accepted.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]]);
    expect(ticks.mock.calls).toEqual([[{ fare: 12.5 }]]);
    expect(latest().handshake.auth).toEqual({ token: TOKEN });
    // One line from the throwing hook for each of the two connections.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('presents the token stored at each reconnection, so one renewed while offline is carried', async () => {
    await service.connect();
    await connections(1);
    await store.write('access_token', 'renewed-token');
    backend.accepted = 'renewed-token';
    latest().conn.close();
    await connections(2);
    expect(latest().handshake.auth).toEqual({ token: 'renewed-token' });
    expect(backend.renewals).toBe(0);
  });

  it('after the backend closes the socket at its token expiry, renews the token once and connects with it', async () => {
    const accepted = vi.fn();
    const hook = vi.fn();
    service.on('order:accepted', accepted);
    service.addReconnectHook(hook);
    await store.write('refresh_token', 'refresh-1');
    backend.renew = () => ({ access_token: 'renewed-token', refresh_token: 'refresh-2' });
    await service.connect();
    await connections(1);

    // Changed before the socket is closed, so the token still in the store is refused on the next
    // attempt.
    backend.accepted = 'renewed-token';
    latest().disconnect(true);
    await connections(2);

    // The first handshake is accepted, the second repeats the stored token and is refused, and the
    // third follows the renewal.
    expect(backend.handshakes).toEqual([TOKEN, TOKEN, 'renewed-token']);
    expect(backend.renewals).toBe(1);
    expect(await store.read('refresh_token')).toBe('refresh-2');
    await vi.waitFor(() => expect(hook).toHaveBeenCalledTimes(2));
    await serverSends(['order:accepted', { id: 3 }]);
    expect(accepted.mock.calls).toEqual([[{ id: 3 }]]);
  });

  it.each([
    ['the renewal is refused (the session ended)', () => null],
    ['the renewed token is refused too', () => ({ access_token: 'also-refused', refresh_token: 'refresh-2' })],
  ])('stays closed when %s', async (_case, renew) => {
    await store.write('refresh_token', 'refresh-1');
    backend.renew = renew;
    await service.connect();
    await connections(1);

    backend.accepted = 'nothing-is-accepted';
    latest().disconnect(true);
    await vi.waitFor(() => expect(backend.renewals).toBe(1));
    // Well past the client's first reconnection delay, had it kept trying.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(backend.renewals).toBe(1);
    expect(backend.connections).toHaveLength(1);
    // A refused renewal ends after two handshakes; a renewed token that is refused in turn makes a
    // third, and no second renewal follows.
    expect(backend.handshakes.length).toBeLessThanOrEqual(3);
  });

  it('drops handlers on disconnect but keeps the hooks for the next connection', async () => {
    const snapshot = vi.fn();
    const hook = vi.fn();
    service.on('order:snapshot', snapshot);
    service.addReconnectHook(hook);
    await service.connect();
    await connections(1);

    service.disconnect();
    await service.connect();
    await connections(2);
    await serverSends(['order:snapshot', { id: 1 }]);

    expect(snapshot).not.toHaveBeenCalled();
    expect(hook).toHaveBeenCalledTimes(2);
    // The server learns of the client's disconnect asynchronously, hence the wait.
    await vi.waitFor(() => expect(backend.connections[0]?.connected).toBe(false));
  });

  it('off with a handler removes that one, without removes every handler of the event', async () => {
    const [first, second, other, neverAttached] = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    service.on('order:new', first);
    service.on('order:new', second);
    service.on('order:offer', other);
    service.on('order:cancelled', neverAttached);
    // Removed before any socket exists, so only the handler table is involved.
    service.off('order:cancelled', neverAttached);
    await service.connect();
    await connections(1);

    service.off('order:new', first);
    await serverSends(['order:new', 1], ['order:cancelled', 1]);
    // Drops `second`, which has seen only payload 1, and leaves the handler of the other event in
    // place.
    service.off('order:new');
    await serverSends(['order:new', 2], ['order:offer', 3]);

    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[1]]);
    expect(other.mock.calls).toEqual([[3]]);
    expect(neverAttached).not.toHaveBeenCalled();
  });

  it('sends nothing without a socket, and nothing at all while signed out', async () => {
    service.emit('driver:online');
    await store.delete('access_token');
    await service.connect();
    // `connect()` made no socket without a token, so this is dropped, not queued for the later
    // connection.
    service.subscribeToOrder(1);

    await store.write('access_token', TOKEN);
    await service.connect();
    // `connect()` resolves before the connection is up; the client holds this event and sends it
    // once connected.
    service.subscribeToOrder(2);
    await connections(1);

    await vi.waitFor(() => expect(backend.received).toEqual([{ event: 'order:subscribe', payload: { orderId: 2 } }]));
  });

  it('replaces a socket that is still connecting instead of keeping both', async () => {
    const offer = vi.fn();
    service.on('order:offer', offer);
    await service.connect();
    // The first socket is still connecting here, so it is released and a new one takes its place.
    await service.connect();
    await connections(1);
    await serverSends(['order:offer', { id: 9 }]);
    // A broadcast reaches each open socket, so a leftover first one could deliver the offer twice.
    backend.io.emit('order:offer', { id: 10 });
    await serverSends();

    expect(offer.mock.calls).toEqual([[{ id: 9 }], [{ id: 10 }]]);
    expect(await backend.io.fetchSockets()).toHaveLength(1);
  });

  it('emits the typed events with their payloads', async () => {
    await service.connect();
    await connections(1);
    service.subscribeToOrder(7);
    service.meterStart(7);
    service.meterPause(7);
    service.meterResume(7);
    service.meterComplete(7);
    service.sendDriverLocation(37.9501, 58.3802, 7);
    service.sendDriverLocation(37.9502, 58.3803);
    // Sent without an argument, so the server sees `undefined`; an explicit `undefined` would
    // arrive as null after JSON encoding.
    service.emit('driver:online');

    await vi.waitFor(() => expect(backend.received).toHaveLength(8));
    expect(backend.received).toStrictEqual([
      { event: 'order:subscribe', payload: { orderId: 7 } },
      { event: 'meter:start', payload: { orderId: 7 } },
      { event: 'meter:pause', payload: { orderId: 7 } },
      { event: 'meter:resume', payload: { orderId: 7 } },
      { event: 'meter:complete', payload: { orderId: 7 } },
      { event: 'driver:location', payload: { lat: 37.9501, lng: 58.3802, orderId: 7 } },
      { event: 'driver:location', payload: { lat: 37.9502, lng: 58.3803 } },
      { event: 'driver:online', payload: undefined },
    ]);
  });

  it('sends SOS events for an answer, and refuses at once while not connected instead of holding them back', async () => {
    await expect(service.triggerSos({ key: 'k1234567' }, 1_000)).rejects.toThrow('not connected');
    // Added before connecting, so it covers the coming socket. `sos:coords` is received but its
    // acknowledgement is withheld, which makes the 50 ms limit below expire.
    backend.io.on('connection', (socket) => {
      socket.on('sos:trigger', (_payload: unknown, ack: (answer: unknown) => void) => ack({ data: { alarm_id: 3 } }));
      socket.on('sos:coords', () => undefined);
    });
    await service.connect();
    await connections(1);
    // The server may count the connection before the client knows of it, and `triggerSos` rejects
    // until the client does.
    await vi.waitFor(() => expect(service.connected).toBe(true));

    expect(await service.triggerSos({ key: 'k1234567', lat: 37.95, lng: 58.38, orderId: 7 }, 1_000)).toEqual({ data: { alarm_id: 3 } });
    await expect(service.sendSosCoords({ key: 'k1234567', lat: 37.95, lng: 58.38, at: 1 }, 50)).rejects.toThrow();
    // The alarm refused while offline is absent, whereas the coordinates are present although
    // their call failed: a timeout does not mean the event was not delivered.
    expect(backend.received).toEqual([
      { event: 'sos:trigger', payload: { key: 'k1234567', lat: 37.95, lng: 58.38, orderId: 7 } },
      { event: 'sos:coords', payload: { key: 'k1234567', lat: 37.95, lng: 58.38, at: 1 } },
    ]);
  });
});
