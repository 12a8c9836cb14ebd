/*
 * Runs the role switch against a local HTTP and Socket.IO server and checks the order of its
 * effects. The fake screen writes its progress, error and navigation entries to the same journal
 * that holds the requests and the socket calls, so one array comparison covers the order across
 * all of them. Each test starts from a stored passenger session on a fresh backend, and changes
 * the answers by replacing `backend.route`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSocketService } from '../../data/api';
import { getLocationService } from './location-service';
import { switchRole, type RoleSwitchContext } from './role-switch';
import { startSessionTestBackend, type SessionTestBackend } from './session-test-backend';

/**
 * The tokens contain the role, so a header or a socket handshake shows which session was used:
 * `acc-driver` after a switch to driver, `acc-old` before it.
 */
const switched = (role: string) => ({
  status: 200,
  json: {
    data: {
      access_token: `acc-${role}`,
      refresh_token: `ref-${role}`,
      user: { id: 3, phone: '+99361000003', role },
      available_roles: ['driver', 'client'],
    },
  },
});

describe('switchRole', () => {
  let backend: SessionTestBackend;
  let mounted: boolean;
  /** The journal without the sockets the backend accepted (they arrive on their own time). */
  const calls = () => backend.journal.filter((entry) => !entry.startsWith('socket '));

  /** A screen that records what the switch shows; `onProgress` runs while the dialog opens. */
  const screen = (onProgress = () => {}): RoleSwitchContext => ({
    // A getter rather than a copied value: switchRole must see the change when a test flips
    // `mounted` halfway through.
    get mounted() {
      return mounted;
    },
    showProgress: async (message) => {
      backend.journal.push(`progress ${message}`);
      onProgress();
      return { close: async () => void backend.journal.push('progress closed') };
    },
    showError: (message) => backend.journal.push(`error ${message}`),
    go: (path) => backend.journal.push(`go ${path}`),
  });

  beforeEach(async () => {
    mounted = true;
    // Answers the switch with whatever role was asked for; other requests, such as the online
    // call, get an empty success.
    backend = await startSessionTestBackend((request) =>
      request.url === '/api/auth/switch-role' ? switched((request.body as { role: string }).role) : { status: 200, json: { data: {} } },
    );
    for (const [key, value] of Object.entries({ access_token: 'acc-old', refresh_token: 'ref-old', user_role: 'client', user_id: '3', available_roles: 'driver,client' })) {
      await backend.store.write(key, value);
    }
  });

  // Closing also restores the spies, so the streaming mocks of one test do not reach the next.
  afterEach(() => backend.close());

  it('to "driver": reports the driver online before the socket comes back with the new token', async () => {
    await switchRole(screen(), 'driver');

    expect(calls()).toEqual([
      'progress role.switching',
      'POST /api/auth/switch-role',
      'disconnect()',
      'POST /api/drivers/online',
      'connect()',
      'progress closed',
      'go /driver/home',
    ]);
    // Index 0 is the switch request, so index 1 is the online call. It must already carry the new
    // token, which means the session is stored before the role is activated.
    expect(backend.requests[1]?.authorization).toBe('Bearer acc-driver');
    await backend.socketsAccepted(1);
    expect(backend.journal).toContain('socket acc-driver');
  });

  it('to "client": drops the old socket, connects with the new token, opens the passenger home', async () => {
    await getSocketService().connect();
    await backend.socketsAccepted(1);

    await switchRole(screen(), 'client');

    expect(calls()).toEqual([
      'connect()',
      'progress role.switching',
      'POST /api/auth/switch-role',
      'disconnect()',
      'connect()',
      'progress closed',
      'go /client/home',
    ]);
    // The count runs over the whole test: the old session's socket was the first, so the new one
    // makes two.
    await backend.socketsAccepted(2);
    expect(backend.journal.filter((entry) => entry.startsWith('socket '))).toEqual(['socket acc-old', 'socket acc-client']);
    expect(await backend.store.read('user_role')).toBe('client');
  });

  it.each([
    ['driver', ['POST /api/drivers/online', 'connect()', 'startStreaming()', 'progress closed']],
    ['client', ['stopStreaming()', 'connect()', 'progress closed']],
  ])('to "%s": position streaming follows the role around the reconnection', async (role, expected) => {
    const streaming = getLocationService();
    // The mock writes its entry as soon as it is called. That fixes its place before "progress
    // closed", although activateRole does not await the streaming start.
    vi.spyOn(streaming, 'startStreaming').mockImplementation(async () => void backend.journal.push('startStreaming()'));
    vi.spyOn(streaming, 'stopStreaming').mockImplementation(async () => void backend.journal.push('stopStreaming()'));

    await switchRole(screen(), role as 'driver' | 'client');

    // Cuts off the three entries common to both roles (progress, switch request, disconnect) and
    // the final `go`.
    expect(calls().slice(3, -1)).toEqual(expected);
  });

  it('still reaches the home when the online call fails', async () => {
    backend.route = (request) => (request.url === '/api/drivers/online' ? { status: 500, json: { error: 'down' } } : switched('driver'));

    await switchRole(screen(), 'driver');

    expect(calls().slice(-3)).toEqual(['connect()', 'progress closed', 'go /driver/home']);
  });

  it('a refused switch closes the dialog, shows the red message and keeps the stored session', async () => {
    backend.route = () => ({ status: 403, json: { error: 'Rol elýeterli däl' } });
    // A copy, so that writes made during the switch cannot alter the expected value too.
    const before = new Map(backend.store.entries);

    await switchRole(screen(), 'driver');

    expect(calls()).toEqual(['progress role.switching', 'POST /api/auth/switch-role', 'progress closed', 'error role.switch_error']);
    expect(backend.store.entries).toEqual(before);
  });

  it.each([
    ['succeeds', () => switched('driver')],
    ['fails', () => ({ status: 403, json: { error: 'no' } })],
  ])('when the screen is gone before the switch %s, the dialog is still closed and nothing else is shown', async (_case, answer) => {
    backend.route = answer;

    // The screen goes while the dialog opens, before the switch request is sent, so both outcomes
    // meet an unmounted screen.
    await switchRole(screen(() => (mounted = false)), 'driver');

    expect(calls().at(-1)).toBe('progress closed');
    expect(calls().some((entry) => entry.startsWith('go ') || entry.startsWith('error '))).toBe(false);
  });
});
