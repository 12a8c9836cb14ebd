/*
 * Checks which access tokens the Socket.IO handshake admits. One server serves all cases, with a
 * clock the tests control and session rows written straight to its database, and tokens are issued
 * directly with AccessTokens instead of by signing in. One valid token is followed by variants
 * that each spoil something, and all of those must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessTokens } from '../auth/access-tokens';
import { startServer, testSecret, type RunningServer } from '../test-support/server';
import { connectSocket, nextEvent } from '../test-support/socket';
import { userRoom } from './socket-server';

describe('Socket.IO handshake', () => {
  // Shared by the server and the token issuer through now(), so both agree on the time. The last
  // case moves it forward for good, so a case added after it would start from the later time.
  let clock = Date.parse('2030-01-01T08:00:00Z');
  const now = () => clock;
  const ttl = 900;
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ now, accessTokenTtlSeconds: ttl });
    // A valid signature is not enough: the handshake also needs a live session, so one open and
    // one ended session are stored. claims is declared further down, but this hook runs only after
    // the describe body has finished.
    await server.database.kysely
      .insertInto('sessions')
      .values([
        { id: claims.sessionId, user_id: 1, role: claims.role, created_at: clock, ended_at: null },
        { id: 'ended-session', user_id: 1, role: claims.role, created_at: clock, ended_at: clock },
      ])
      .execute();
  });
  afterAll(() => server.close());

  // The demo passenger, the first user of a fresh database.
  const claims = { userId: 1, role: 'client' as const, sessionId: 'session-1' };

  it('admits a valid access token and puts the socket in its user room', async () => {
    const outcome = await connectSocket(server.url, { token: await new AccessTokens(testSecret, ttl, now).issue(claims) });
    if (!outcome.connected) throw new Error(outcome.message);
    // Listening starts before the emit, since an event that arrives earlier would be missed.
    const received = nextEvent(outcome.socket, 'order:accepted');
    server.io.to(userRoom(1)).emit('order:accepted', { order_id: 1 });
    expect(await received).toEqual({ order_id: 1 });
    outcome.socket.close();
  });

  it.each([
    ['no auth object', async () => ({})],
    ['an empty token', async () => ({ token: '' })],
    ['a token that is not a text', async () => ({ token: 42 })],
    ['a token signed with another secret', async () => ({ token: await new AccessTokens('another-secret-of-at-least-32-chars!', ttl, now).issue(claims) })],
    ['a token with an altered payload', async () => ({ token: tamper(await new AccessTokens(testSecret, ttl, now).issue(claims)) })],
    ['a token of a user that does not exist', async () => ({ token: await new AccessTokens(testSecret, ttl, now).issue({ ...claims, userId: 999 }) })],
    ['a token of an ended session', async () => ({ token: await new AccessTokens(testSecret, ttl, now).issue({ ...claims, sessionId: 'ended-session' }) })],
    ['a token of a session that never was', async () => ({ token: await new AccessTokens(testSecret, ttl, now).issue({ ...claims, sessionId: 'made-up' }) })],
    ['a token of a role the user does not hold', async () => ({ token: await new AccessTokens(testSecret, ttl, now).issue({ ...claims, role: 'driver' }) })],
    ['an unsigned token', async () => ({ token: unsigned(claims.userId, clock) })],
    [
      'an expired token',
      async () => {
        // Issued 901 seconds before the current clock with a lifetime of 900, so the token expired
        // one second ago.
        const issuedAt = clock - (ttl + 1) * 1000;
        return { token: await new AccessTokens(testSecret, ttl, () => issuedAt).issue(claims) };
      },
    ],
  ])('refuses %s', async (_case, auth) => {
    const outcome = await connectSocket(server.url, await auth());
    // Every refusal starts with the same word, whatever the cause.
    expect(outcome).toEqual({ connected: false, message: expect.stringMatching(/^Unauthorized/) });
  });

  it('lets a token expire with the clock', async () => {
    const token = await new AccessTokens(testSecret, ttl, now).issue(claims);
    // Advances 901 seconds, one past the lifetime, so a token that was valid when issued is
    // refused.
    clock += ttl * 1000 + 1000;
    expect(await connectSocket(server.url, { token })).toMatchObject({ connected: false });
  });
});

/**
 * Swaps the payload but keeps the header and signature, so the signature no longer matches what it
 * covers.
 */
function tamper(token: string): string {
  const [header, , signature] = token.split('.');
  const payload = Buffer.from(JSON.stringify({ sub: '1', role: 'driver', sid: 'x', exp: 4102444800 })).toString('base64url');
  return `${header}.${payload}.${signature}`;
}

/**
 * Builds a token that declares the algorithm "none" and ends in a dot with an empty signature. The
 * expiry, converted from milliseconds to the seconds JWT uses, lies 60 seconds ahead of the given
 * time, so age is not what gets it refused.
 */
function unsigned(userId: number, now: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: String(userId), role: 'client', sid: 's', exp: Math.floor(now / 1000) + 60 })}.`;
}
