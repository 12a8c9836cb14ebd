/*
 * Signs in through DeskSession against a stubbed fetch and an in-memory token store, so no network
 * is touched. An operator account must end with a user and stored tokens. Another role must end
 * with neither, and its new session must be logged out at the backend.
 */
import { describe, expect, it } from 'vitest';
import { DeskSession, NotAnOperatorError } from './desk-session';
import { memoryTokens } from '../test-support/memory-tokens';

/** A backend whose verify-otp signs `role` in; records the paths and bodies it gets. */
function backend(role: string) {
  const calls: [string, unknown][] = [];
  const fetcher = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // The session builds its client without an origin, so "/api/auth/verify-otp" arrives here and
    // is recorded as "/auth/verify-otp".
    const path = String(input).replace(/^\/api/, '');
    calls.push([path, init.body ? JSON.parse(String(init.body)) : undefined]);
    const data =
      path === '/auth/verify-otp'
        ? { access_token: 'access', refresh_token: 'refresh', user: { id: 9, phone: '+99361000009', name: 'Operator', role } }
        : { signed_out: true };
    return new Response(JSON.stringify({ data }), { status: 200 });
  }) as typeof fetch;
  return { fetcher, calls };
}

describe('desk sign-in', () => {
  it('lets an operator in and keeps the tokens', async () => {
    const tokens = memoryTokens();
    const session = new DeskSession(tokens, backend('operator').fetcher);
    await session.verify('+99361000009', '123456');
    expect(session.user?.role).toBe('operator');
    expect(tokens.pair).toEqual({ accessToken: 'access', refreshToken: 'refresh' });
  });

  it.each(['client', 'driver'])('refuses a %s account and closes the session it was given', async (role) => {
    const tokens = memoryTokens();
    const { fetcher, calls } = backend(role);
    const session = new DeskSession(tokens, fetcher);
    await expect(session.verify('+99361000001', '123456')).rejects.toBeInstanceOf(NotAnOperatorError);
    expect(session.user).toBeNull();
    expect(tokens.pair).toBeNull();
    // verify awaits the logout before it throws, so that call is already recorded, and is the last
    // one, once the rejection is seen.
    expect(calls.at(-1)).toEqual(['/auth/logout', { refresh_token: 'refresh' }]);
  });
});
