/*
 * Checks which calls a stored session leads to at start-up, in what order, and that restoreSignIn
 * resolves even when a step fails. Sessions are written straight into the backend's memory store,
 * and the order is read from its journal, which holds HTTP requests and socket service calls
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { startSessionTestBackend, type SessionTestBackend } from './session-test-backend';
import { getLocationService } from './location-service';
import { restoreSignIn } from './sign-in-restore';

describe('restoreSignIn', () => {
  let backend: SessionTestBackend;
  // Accepted sockets are left out because the server notes them at a moment that varies between
  // runs.
  const calls = () => backend.journal.filter((entry) => !entry.startsWith('socket '));
  const signIn = async (role: string) => {
    await backend.store.write('access_token', 'acc-1');
    await backend.store.write('user_role', role);
  };

  beforeEach(async () => {
    backend = await startSessionTestBackend();
  });

  afterEach(() => backend.close());

  it('without a stored token connects nothing and calls nothing', async () => {
    // A role alone is not a session: the missing token must end the restore before the socket is
    // touched.
    await backend.store.write('user_role', 'driver');

    await restoreSignIn();

    expect(backend.journal).toEqual([]);
  });

  it('for a passenger connects the socket with the stored token and nothing more', async () => {
    await signIn('client');

    await restoreSignIn();

    expect(calls()).toEqual(['connect()']);
    await backend.socketsAccepted(1);
    expect(backend.journal).toContain('socket acc-1');
  });

  it.each([
    ['accepted', { status: 200, json: { data: {} } }],
    ['refused', { status: 403, json: { error: 'Diňe sürüjiler üçin' } }],
  ])('for a driver connects the socket, then reports the driver online (%s)', async (_case, answer) => {
    await signIn('driver');
    backend.route = () => answer;

    // The refused case rejects inside the online call; that error is swallowed there, so the
    // result is the same as for an accepted one.
    await expect(restoreSignIn()).resolves.toBeUndefined();

    expect(calls()).toEqual(['connect()', 'POST /api/drivers/online']);
    expect(backend.requests[0]).toMatchObject({ authorization: 'Bearer acc-1', body: undefined });
    await backend.socketsAccepted(1);
  });

  it.each([
    ['driver', ['connect()', 'POST /api/drivers/online', 'startStreaming()']],
    ['client', ['connect()']],
  ])('as %s starts position streaming only for a driver, after the online call even when it failed', async (role, expected) => {
    await signIn(role);
    // Fails every request, which shows that streaming does not depend on the online call's
    // success.
    backend.route = () => ({ status: 500, json: { error: 'down' } });
    vi.spyOn(getLocationService(), 'startStreaming').mockImplementation(async () => void backend.journal.push('startStreaming()'));

    await restoreSignIn();

    expect(calls()).toEqual(expected);
  });

  it('ends quietly when the token store cannot be read', async () => {
    const broken = new MemorySecureStore();
    broken.read = () => Promise.reject(new Error('keystore unavailable'));
    // Replaces the store the backend installed. The first read rejects, so the restore ends before
    // `connect()` and the journal stays empty.
    setPlatform({ preferences: new MemoryPreferences(), secureStore: broken });

    await expect(restoreSignIn()).resolves.toBeUndefined();
    expect(backend.journal).toEqual([]);
  });
});
