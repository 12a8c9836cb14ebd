/*
 * Runs sign-out and account deletion against a test backend and checks both their order and what
 * they leave behind. The backend's journal collects HTTP calls, socket calls, messages and
 * navigation in one list, so a single comparison covers the whole sequence. Every test starts from
 * the signed-in session built in `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBackendConfig } from '../../../core/config/backend-config';
import { preferences } from '../../../core/platform';
import { getLocationService } from '../../../core/services/location-service';
import { startSessionTestBackend, type SessionTestBackend } from '../../../core/services/session-test-backend';
import { getSocketService } from '../../../data/api';
import { NotificationModel } from '../../../data/models';
import { getNotificationsRepository, resetNotificationsRepositoryForTests } from '../../../data/repositories/notifications-repository';
import { deleteAccount, signOut, type AccountActionContext } from './account-actions';

const SESSION = { access_token: 'acc-1', refresh_token: 'ref-1', user_role: 'driver', user_id: '7', available_roles: 'driver,client' };

describe('account actions', () => {
  let backend: SessionTestBackend;
  let mounted: boolean;
  /** The journal without the sockets the backend accepted (they arrive on their own time). */
  const calls = () => backend.journal.filter((entry) => !entry.startsWith('socket '));

  const screen: AccountActionContext = {
    // A getter, so the actions see the value `mounted` has when they read it, not the one at the
    // time this object was made.
    get mounted() {
      return mounted;
    },
    showMessage: (message, tone) => backend.journal.push(`${tone} ${message}`),
    go: (path) => backend.journal.push(`go ${path}`),
  };

  /** A session with an open socket, a streaming driver, a cached answer and an inbox entry. */
  beforeEach(async () => {
    mounted = true;
    backend = await startSessionTestBackend();
    for (const [key, value] of Object.entries(SESSION)) await backend.store.write(key, value);
    // The reset comes before the add, so the inbox holds just this one entry.
    resetNotificationsRepositoryForTests();
    await getNotificationsRepository().add(new NotificationModel('n1', 'Sargyt', 'Taksi geldi', 'order', {}, new Date(), false));
    await preferences().set('api_cache_/api/users/me', '{"data":{}}');
    // Streaming is replaced by a journal entry: the tests need to know when it is stopped, not to
    // run it.
    vi.spyOn(getLocationService(), 'stopStreaming').mockImplementation(async () => void backend.journal.push('stopStreaming()'));
    await getSocketService().connect();
    // Waits until the backend has accepted the socket, so each test begins with an open connection
    // to close.
    await backend.socketsAccepted(1);
  });

  afterEach(() => backend.close());

  // Reads the three places a session leaves data in: the token store, the cached answers and the
  // inbox.
  const wiped = async () => ({
    store: [...backend.store.entries.keys()],
    cache: await preferences().get('api_cache_/api/users/me'),
    inbox: getNotificationsRepository().items.length,
  });

  it('sign-out revokes the refresh token, stops streaming and the socket, wipes everything and opens the sign-in', async () => {
    await signOut(screen);

    // 'connect()' comes from the setup. The logout request follows the stop of streaming and
    // socket, and navigation comes last.
    expect(calls()).toEqual(['connect()', 'stopStreaming()', 'disconnect()', 'POST /api/auth/logout', 'go /auth/phone']);
    expect(backend.requests[0]?.body).toEqual({ refresh_token: 'ref-1' });
    expect(await wiped()).toEqual({ store: [], cache: null, inbox: 0 });
  });

  it.each([
    ['refuses', async () => void (backend.route = () => ({ status: 500, json: { error: 'down' } }))],
    // Nothing listens on the discard port: the connection is refused at once.
    ['cannot be reached', () => getBackendConfig().setUrl('http://127.0.0.1:9')],
  ])('sign-out still wipes and leaves when the backend %s', async (_case, breakBackend) => {
    await breakBackend();

    await signOut(screen);

    // Only the last entry is compared, because what is journalled before it may differ between a
    // refusal and an unreachable backend.
    expect(calls().at(-1)).toBe('go /auth/phone');
    expect((await wiped()).store).toEqual([]);
  });

  it('a done deletion wipes like a sign-out without revoking, says so and opens the sign-in', async () => {
    expect(await deleteAccount(screen)).toBe(true);

    // The deletion goes first, so a failure can still leave everything running, and no logout
    // request appears.
    expect(calls()).toEqual(['connect()', 'DELETE /api/users/me', 'stopStreaming()', 'disconnect()', 'success profile.delete_success', 'go /auth/phone']);
    expect(await wiped()).toEqual({ store: [], cache: null, inbox: 0 });
  });

  it.each([
    ['the backend\'s text', { status: 500, json: { error: 'Hasap pozulmady' } }, 'Hasap pozulmady'],
    ['the client\'s text', { status: 503, json: {} }, 'error.server_error'],
  ])('a failed deletion says %s in red and keeps the user signed in', async (_case, answer, message) => {
    backend.route = () => answer;

    expect(await deleteAccount(screen)).toBe(false);

    // Neither 'stopStreaming()' nor 'disconnect()' is listed: a failed deletion must not touch the
    // running session.
    expect(calls()).toEqual(['connect()', 'DELETE /api/users/me', `failure ${message}`]);
    expect(Object.fromEntries(backend.store.entries)).toEqual(SESSION);
    expect(getNotificationsRepository().items).toHaveLength(1);
  });

  it('a screen that has gone is not navigated from', async () => {
    mounted = false;

    await signOut(screen);
    await deleteAccount(screen);

    // Messages are filtered along with navigation, so a completed deletion is also silent once the
    // screen has gone.
    expect(calls().filter((entry) => entry.startsWith('go ') || entry.startsWith('success'))).toEqual([]);
  });
});
