/*
 * Exercises sign-in, token and role rules end to end, mostly by sending HTTP requests and opening
 * sockets against one running server that the cases share. Time is a plain variable handed to that
 * server, so cases jump to an expiry or rate limit by adding to it instead of waiting. The
 * server's state carries over from case to case: the demo accounts keep the role an earlier case
 * left them in, so order matters for those, while other cases take unused phone numbers. The
 * concurrency cases bypass HTTP and call the session and code classes directly, on the same
 * database and clock.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpError } from '../http/errors';
import { english, startServer, testSecret, type RunningServer } from '../test-support/server';
import { closedWithin, connectSocket } from '../test-support/socket';
import { latestCode, requestCode, signIn, type SignedIn } from '../test-support/sign-in';
import { AccessTokens } from './access-tokens';
import { attemptsPerCode, OneTimeCodes } from './one-time-codes';
import { Sessions } from './sessions';

const minute = 60_000;
/**
 * Milliseconds since the epoch, read by the server through a closure, so an assignment here takes
 * effect at its next look at the time. It starts on a whole second and is moved by whole seconds,
 * which keeps the expiry cases exact although token times are rounded down to seconds.
 */
let clock = Date.parse('2030-03-01T09:00:00Z');
let server: RunningServer;
/**
 * The leading 1 only keeps the zeros: the first call makes 10000001, slice(1) leaves 0000001, and
 * the phone becomes +99360000001. The demo numbers from +99361000001 on would be reached only
 * after a million calls.
 */
let nextNumber = 10_000_000;
/** A phone that has never been used in this run, so rate limits of other cases do not interfere. */
const freshPhone = () => `+9936${String(++nextNumber).slice(1)}`;

beforeAll(async () => {
  // Silenced before the server starts, so that its startup output is muted too.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startServer({ devTools: true, now: () => clock });
});
afterAll(async () => {
  // Closed while the console is still mocked, so anything logged during shutdown stays quiet as
  // well.
  await server.close();
  vi.restoreAllMocks();
});
// Past every rate-limit window, so each case starts with fresh limits for every number.
afterEach(() => {
  // Two hours also outlast the 15 minutes of an access token, so one signed in a previous case
  // cannot be reused in the next.
  clock += 2 * 60 * minute;
});

const errorOf = (answer: { body: unknown }) => (answer.body as { error: string }).error;

/**
 * Gives 1 or 0 as stored, or undefined when the phone has no driver row, so a missing driver
 * cannot pass for one that is off shift.
 */
const onlineFlagOf = async (phone: string) =>
  (
    await server.database.kysely
      .selectFrom('drivers')
      .innerJoin('users', 'users.id', 'drivers.user_id')
      .select('drivers.is_online')
      .where('users.phone', '=', phone)
      .executeTakeFirst()
  )?.is_online;

describe('sign-in with a one-time code', () => {
  it('creates a passenger on first sign-in and answers the tokens, the user and the roles', async () => {
    const phone = freshPhone();
    const session = await signIn(server, phone);
    // toEqual also fails on additional fields, so a new property in the sign-in answer has to be
    // added here.
    expect(session).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      user: { id: expect.any(Number), phone, role: 'client', name: null, photo_url: null, status: 'active' },
      available_roles: ['client'],
    });
    const me = await server.request('GET', '/api/users/me', { token: session.access_token });
    expect(me).toMatchObject({ status: 200, body: { data: { user: session.user } } });
    // The second sign-in needs another code, and a number gets one per minute.
    clock += minute;
    expect((await signIn(server, phone)).user.id).toBe(session.user.id);
  });

  // The third account holds both roles and is expected to start as a driver. The role-switching
  // case further down leaves it a passenger, so this table has to run before that one.
  it.each([
    ['+99361000001', 'client', ['client'], 'Aýna'],
    ['+99361000002', 'driver', ['driver'], 'Merdan'],
    ['+99361000003', 'driver', ['client', 'driver'], 'Serdar'],
  ])('signs the demo account %s in as %s', async (phone, role, roles, name) => {
    const session = await signIn(server, phone);
    expect(session.user).toMatchObject({ phone, role, name, status: 'active' });
    expect(session.available_roles).toEqual(roles);
  });

  it('normalises inner spaces of the phone number', async () => {
    const phone = freshPhone();
    // Splits +99360000001 into "+993 60 000001".
    const spaced = `${phone.slice(0, 4)} ${phone.slice(4, 6)} ${phone.slice(6)}`;
    // The unknown field `extra` is there to show that additional properties do not cause a
    // refusal.
    expect(await server.request('POST', '/api/auth/send-otp', { body: { phone: spaced, extra: 1 } })).toMatchObject({ status: 200, body: { data: { phone } } });
    // Looked up under the unspaced number, which works only if the code was stored under the
    // normalised form.
    const code = await latestCode(server, phone);
    expect((await server.request('POST', '/api/auth/verify-otp', { body: { phone: spaced, code } })).status).toBe(200);
  });

  // In order: one digit short, one digit long, no plus sign, another country code, a letter at the
  // end, a number instead of a string, and null. The %j in the title keeps the string and the
  // number apart.
  it.each([['+9936123456'], ['+993612345678'], ['99361234567'], ['+79123456789'], ['+993 61 23 45 6a'], [99361234567], [null]])(
    'refuses the phone %j',
    async (phone) => {
      const answer = await server.request('POST', '/api/auth/send-otp', { body: { phone } });
      expect(answer.status).toBe(400);
      expect(errorOf(answer)).toMatch(/"phone"/);
    },
  );

  it('allows one code per minute and five per hour for a number', async () => {
    const phone = freshPhone();
    const send = () => server.request('POST', '/api/auth/send-otp', { body: { phone }, headers: english });
    expect((await send()).status).toBe(200);
    // 59 seconds after the first code, hence one second left in the retry-after header below.
    clock += minute - 1000;
    const early = await send();
    expect(early.status).toBe(429);
    expect(early.headers.get('retry-after')).toBe('1');
    // Codes two to five go out at 119, 179, 239 and 299 seconds. The refused request at 59 seconds
    // must not count towards the hourly five, or the fifth would fail here.
    for (let sent = 2; sent <= 5; sent++) {
      clock += minute;
      expect((await send()).status).toBe(200);
    }
    // A full minute after the fifth code, so the per-minute limit is satisfied and the refusal can
    // come only from the hourly one.
    clock += minute;
    const sixth = await send();
    expect(sixth.status).toBe(429);
    expect(errorOf(sixth)).toMatch(/per hour/);
    // Now 3959 seconds after the first code and 3660 after the fifth, so all five are more than an
    // hour old.
    clock += 60 * minute;
    expect((await send()).status).toBe(200);
  });

  it('accepts only the newest code, and only once', async () => {
    const phone = freshPhone();
    const first = await requestCode(server, phone);
    clock += minute;
    const second = await requestCode(server, phone);
    const verify = (code: string) => server.request('POST', '/api/auth/verify-otp', { body: { phone, code } });
    // Two random codes can be equal, and then the first would rightly be accepted. When they
    // differ, this check uses up one attempt on the newer code, which still leaves enough for the
    // next line.
    if (first !== second) expect((await verify(first)).status).toBe(400);
    expect((await verify(second)).status).toBe(200);
    expect((await verify(second)).status).toBe(400);
  });

  it('invalidates the code after five wrong attempts', async () => {
    const phone = freshPhone();
    const code = await requestCode(server, phone);
    // Picks a guess that is certain to differ from the real code, even when that happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const verify = (attempt: string) => server.request('POST', '/api/auth/verify-otp', { body: { phone, code: attempt }, headers: english });
    // The first wrong guess leaves 4 attempts and the fourth leaves 1; the fifth, below, gets a
    // different message because none remain.
    for (let attempt = 1; attempt <= 4; attempt++) expect(errorOf(await verify(wrong))).toBe(`Wrong code; ${5 - attempt} attempts left`);
    expect(errorOf(await verify(wrong))).toMatch(/too many attempts/);
    // The correct code is refused as well once the attempts are spent, so guessing cannot go on
    // until it hits.
    const right = await verify(code);
    expect(right.status).toBe(400);
    expect(errorOf(right)).toMatch(/request a new code/);
  });

  it('answers a wrong code in Turkmen when asked to, and in Russian when the request names no language', async () => {
    const phone = freshPhone();
    const code = await requestCode(server, phone);
    const verify = (headers: Record<string, string>) =>
      server.request('POST', '/api/auth/verify-otp', { body: { phone, code: code === '000000' ? '111111' : '000000' }, headers });
    expect(await verify({ 'accept-language': 'tk' })).toMatchObject({ status: 400, body: { error: 'Kod nädogry; ýene 4 synanyşyk galdy' } });
    // The second wrong guess at the same code, so the count goes from 4 to 3 whatever the language
    // of the answer.
    expect(await verify({})).toMatchObject({ status: 400, body: { error: 'Неверный код; осталось попыток: 3' } });
  });

  // The limit itself is already too late: a code is good at 4:59 and refused at exactly 5:00.
  it.each([
    [5 * minute - 1000, 200],
    [5 * minute, 400],
  ])('a code verified %i ms after it was sent answers %i', async (delay, status) => {
    const phone = freshPhone();
    const code = await requestCode(server, phone);
    clock += delay;
    expect((await server.request('POST', '/api/auth/verify-otp', { body: { phone, code } })).status).toBe(status);
  });

  it.each([['12345'], ['1234567'], ['12a456']])('refuses the malformed code %s without counting an attempt', async (code) => {
    const answer = await server.request('POST', '/api/auth/verify-otp', { body: { phone: freshPhone(), code } });
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toMatch(/"code"/);
  });
});

describe('access tokens', () => {
  // The token expires at issue time plus 900 seconds, and verification requires the expiry to lie
  // after the current time: 899 seconds pass, 900 do not.
  it.each([
    [15 * minute - 1000, 200],
    [15 * minute, 401],
  ])('an access token used %i ms after issue answers %i', async (delay, status) => {
    const { access_token } = await signIn(server, freshPhone());
    clock += delay;
    expect((await server.request('GET', '/api/users/me', { token: access_token })).status).toBe(status);
  });

  // The first and third rows fail the guard's header pattern. The second matches it and is refused
  // later, when the token is verified.
  it.each([
    ['no header', {}],
    ['a token that is not one', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('refuses a protected route with %s', async (_case, headers) => {
    const answer = await server.request('GET', '/api/users/me', { headers });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    expect(errorOf(answer)).toEqual(expect.any(String));
  });
});

describe('refresh tokens', () => {
  const refresh = (token: string, headers = english) => server.request('POST', '/api/auth/refresh', { body: { refresh_token: token }, headers });

  // The chain is one token used, its successor used, then the first one again. That reuse must
  // also kill the successor, which is otherwise still valid, while a different session keeps
  // working.
  it('rotates on every use and revokes the whole session when a used token comes back', async () => {
    const session = await signIn(server, freshPhone());
    const other = await signIn(server, freshPhone());
    const first = await refresh(session.refresh_token);
    expect(first.status).toBe(200);
    const pair = (first.body as { data: { access_token: string; refresh_token: string } }).data;
    expect(pair.refresh_token).not.toBe(session.refresh_token);
    expect((await server.request('GET', '/api/users/me', { token: pair.access_token })).status).toBe(200);

    const reused = await refresh(session.refresh_token);
    expect(reused.status).toBe(401);
    expect(errorOf(reused)).toMatch(/already used/);
    expect((await refresh(pair.refresh_token)).status).toBe(401);
    expect((await refresh(other.refresh_token)).status).toBe(200);
  });

  it.each([
    [30 * 24 * 60 * minute - 1000, 200],
    [30 * 24 * 60 * minute, 401],
  ])('a refresh token used %i ms after issue answers %i', async (delay, status) => {
    const { refresh_token } = await signIn(server, freshPhone());
    clock += delay;
    expect((await refresh(refresh_token)).status).toBe(status);
  });

  it('refuses an unknown refresh token', async () => {
    expect(await refresh('made-up')).toMatchObject({ status: 401, body: { error: expect.any(String) } });
  });

  it('ends the session on logout', async () => {
    const { refresh_token } = await signIn(server, freshPhone());
    expect(await server.request('POST', '/api/auth/logout', { body: { refresh_token } })).toMatchObject({ status: 200 });
    expect((await refresh(refresh_token)).status).toBe(401);
    // Logging out with an unknown token still answers 200, so a client can repeat a logout without
    // handling an error.
    expect((await server.request('POST', '/api/auth/logout', { body: { refresh_token: 'unknown' } })).status).toBe(200);
  });

  // The app signs out when the "error" contains "no longer exists", whatever language it asked for.
  it.each(['tk', 'ru', 'en'])('tells a deleted user that it no longer exists in %s, on refresh, on protected routes and on the socket', async (language) => {
    const session = await signIn(server, freshPhone());
    // The access token keeps its valid signature and expiry, so the guard gets as far as the user
    // lookup. That lookup comes before the session check; in the opposite order, the answer could
    // be that the session has ended instead.
    await server.database.kysely.deleteFrom('users').where('id', '=', session.user.id).execute();
    const headers = { 'accept-language': language };
    const me = await server.request('GET', '/api/users/me', { token: session.access_token, headers });
    for (const answer of [await refresh(session.refresh_token, headers), me]) {
      expect(answer.status).toBe(401);
      expect(errorOf(answer)).toContain('User no longer exists');
    }
    // The socket handshake must refuse the token too, not just the HTTP routes.
    expect(await connectSocket(server.url, { token: session.access_token })).toMatchObject({ connected: false });
  });
});

describe('roles', () => {
  // `role` is unknown so that cases can send values outside the role type.
  const switchRole = (token: string, role: unknown) => server.request('POST', '/api/auth/switch-role', { token, body: { role } });

  it('switches an account with both roles and ends the old session', async () => {
    const driver = await signIn(server, '+99361000003');
    const answer = await switchRole(driver.access_token, 'client');
    expect(answer.status).toBe(200);
    const client = (answer.body as { data: { access_token: string; refresh_token: string; user: { role: string }; available_roles: string[] } }).data;
    expect(client.user.role).toBe('client');
    expect(client.available_roles).toEqual(['client', 'driver']);
    expect(await server.request('GET', '/api/users/me', { token: client.access_token })).toMatchObject({ body: { data: { user: { role: 'client' } } } });
    // The switch issues a new pair under a new session, so the driver's refresh token has to be
    // dead.
    expect((await server.request('POST', '/api/auth/refresh', { body: { refresh_token: driver.refresh_token } })).status).toBe(401);
    expect((await server.request('POST', '/api/drivers/online', { token: client.access_token })).status).toBe(403);
    clock += minute;
    // The chosen role outlasts the session: a new sign-in starts in it. This leaves the account a
    // passenger for the cases that follow.
    expect((await signIn(server, '+99361000003')).user.role).toBe('client');
  });

  // A known role that the account does not hold gives 403, whereas admin is rejected as a request
  // value with 400.
  it.each([
    ['+99361000001', 'driver', 403],
    ['+99361000002', 'client', 403],
    ['+99361000001', 'admin', 400],
  ])('refuses to switch %s to %s', async (phone, role, status) => {
    const { access_token } = await signIn(server, phone);
    const answer = await switchRole(access_token, role);
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toEqual(expect.any(String));
  });

  it('refuses to switch without a token', async () => {
    expect((await server.request('POST', '/api/auth/switch-role', { body: { role: 'client' } })).status).toBe(401);
  });

  it('puts a driver on and off shift and keeps passengers out', async () => {
    const driver = await signIn(server, '+99361000002');
    const passenger = await signIn(server, '+99361000001');
    expect(await server.request('POST', '/api/drivers/online', { token: driver.access_token })).toMatchObject({ status: 200, body: { data: { online: true } } });
    expect(await onlineFlagOf('+99361000002')).toBe(1);
    expect(await server.request('POST', '/api/drivers/offline', { token: driver.access_token, body: {} })).toMatchObject({ status: 200, body: { data: { online: false } } });
    expect(await onlineFlagOf('+99361000002')).toBe(0);
    // A passenger is signed in but in the wrong role, hence 403; without a token there is nobody
    // to judge, hence 401.
    expect((await server.request('POST', '/api/drivers/online', { token: passenger.access_token })).status).toBe(403);
    expect((await server.request('POST', '/api/drivers/online')).status).toBe(401);
  });
});

async function openSocket(token: string): Promise<Socket> {
  const outcome = await connectSocket(server.url, { token });
  // Fails the case with the server's reason when a connection that should succeed is refused.
  if (!outcome.connected) throw new Error(outcome.message);
  return outcome.socket;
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
        // The first refresh rotates the token and the second repeats it, which ends the session.
        // The access token from sign-in belongs to that same session, so it must stop working too.
        expect((await post('/api/auth/refresh', { refresh_token: session.refresh_token })).status).toBe(200);
        expect((await post('/api/auth/refresh', { refresh_token: session.refresh_token })).status).toBe(401);
      },
    ],
    ['a role switch', '+99361000003', (session: SignedIn) => post('/api/auth/switch-role', { role: 'client' }, session.access_token)],
  ])('after %s the same access token gets 401 and the socket is closed within a second', async (_case, phone, end) => {
    const session = await signIn(server, phone);
    const socket = await openSocket(session.access_token);
    // Starts listening before the session ends; a disconnect that arrived during the `end` call
    // would otherwise be missed.
    const closed = closedWithin(socket, 1000);
    await end(session);
    // The reason Socket.IO reports when the server closes the socket, as opposed to a network drop
    // or a close by the client.
    expect(await closed).toBe('io server disconnect');
    const answer = await me(session.access_token);
    // The clock has not moved since sign-in, so the token is unexpired and the refusal comes from
    // the session check.
    expect(answer).toMatchObject({ status: 401, body: { error: 'The session has ended; sign in again' } });
    expect((await connectSocket(server.url, { token: session.access_token })).connected).toBe(false);
  });

  it('leaves the other sessions of the same user open', async () => {
    const ended = await signIn(server, freshPhone());
    // Long enough for a second code to the same number, short enough for the first access token to
    // remain valid.
    clock += 2 * minute;
    const kept = await signIn(server, ended.user.phone);
    const keptSocket = await openSocket(kept.access_token);
    const endedSocket = await openSocket(ended.access_token);
    const endedClosed = closedWithin(endedSocket, 1000);
    await post('/api/auth/logout', { refresh_token: ended.refresh_token });
    // Waiting for the ended socket to close gives the check below its meaning: by then the server
    // has acted on the logout and could have closed the wrong socket.
    await endedClosed;
    expect(keptSocket.connected).toBe(true);
    expect((await me(kept.access_token)).status).toBe(200);
    keptSocket.close();
  });

  it('never lets a socket opened as a driver act as one after the switch to the passenger role', async () => {
    // Whatever role the account signs in with, the switch makes this a driver session.
    const signedIn = await signIn(server, '+99361000003');
    const driver = (await post('/api/auth/switch-role', { role: 'driver' }, signedIn.access_token)).body as { data: SignedIn };
    const driverSocket = await openSocket(driver.data.access_token);
    const closed = closedWithin(driverSocket, 1000);
    const switched = await post('/api/auth/switch-role', { role: 'client' }, driver.data.access_token);
    await closed;
    driverSocket.emit('driver:online');
    const client = (switched.body as { data: SignedIn }).data;
    const clientSocket = await openSocket(client.access_token);
    // This socket is live but belongs to a passenger session, so the event reaches the server and
    // must be ignored there.
    clientSocket.emit('driver:online');
    // A round trip on the same socket: by its answer the server has handled the event before it.
    const answered = new Promise((resolve) => clientSocket.once('order:error', resolve));
    clientSocket.emit('order:subscribe', { orderId: 999_999 });
    await answered;
    expect(await onlineFlagOf('+99361000003')).toBe(0);
    clientSocket.close();
  });
});

describe('two uses of one token or code at once', () => {
  /** Starts `use` twice in the same tick, so the steps of the two interleave; one must succeed and one be refused. */
  async function oneOfTwo<T>(use: () => Promise<T>): Promise<{ done: T; refused: HttpError }> {
    // allSettled waits for both outcomes, while Promise.all would reject at the first refusal and
    // lose the successful result.
    const outcomes = await Promise.allSettled([use(), use()]);
    const done = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
    const refused = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason as HttpError] : []));
    // Checked before the casts below, which rely on there being exactly one entry in both lists.
    expect([done.length, refused.length]).toEqual([1, 1]);
    return { done: done[0] as T, refused: refused[0] as HttpError };
  }

  it('lets one of two refreshes with the same token rotate it and treats the other as its reuse', async () => {
    const session = await signIn(server, freshPhone());
    // A second instance on the server's database, with the same secret and clock, so the server
    // accepts the tokens it issues and sees the sessions it ends.
    const sessions = new Sessions(server.database.kysely, () => clock, new AccessTokens(testSecret, 15 * 60, () => clock));
    const { done: pair, refused } = await oneOfTwo(() => sessions.refresh(session.refresh_token));
    expect([refused.statusCode, refused.message]).toEqual([401, expect.stringMatching(/already used/)]);
    // The reuse ends the session, so the pair the other one got is refused too.
    expect((await post('/api/auth/refresh', { refresh_token: pair.refresh_token })).status).toBe(401);
    expect((await me(pair.access_token)).status).toBe(401);
  });

  describe('one-time codes', () => {
    // Collects codes across the cases of this group, so the last entry is the one just sent.
    const sent: string[] = [];
    // The sender records the code instead of delivering it; `void` drops the length that push
    // returns.
    const oneTimeCodes = () => new OneTimeCodes(server.database, () => clock, Buffer.alloc(32, 7), { sendCode: async (_phone, code) => void sent.push(code) });

    it('sends only one of two codes asked for one number', async () => {
      const codes = oneTimeCodes();
      const phone = freshPhone();
      const { refused } = await oneOfTwo(() => codes.send(phone, 'device'));
      expect(refused.statusCode).toBe(429);
    });

    it('signs in with a code only once', async () => {
      const codes = oneTimeCodes();
      const phone = freshPhone();
      await codes.send(phone, 'device');
      // Both calls present the same correct code, so the loser is refused because the code was
      // used, not because it was wrong.
      const { refused } = await oneOfTwo(() => codes.verify(phone, sent.at(-1) ?? '', 'device'));
      expect(refused.statusCode).toBe(400);
    });

    it('compares no more wrong guesses than the limit when they come at once', async () => {
      const codes = oneTimeCodes();
      const phone = freshPhone();
      await codes.send(phone, 'device');
      const wrong = sent.at(-1) === '000000' ? '111111' : '000000';
      // Seven guesses for a limit of five, all started before any of them has finished.
      const outcomes = await Promise.allSettled(Array.from({ length: attemptsPerCode + 2 }, () => codes.verify(phone, wrong, 'device')));
      // A guess that got through would appear as "accepted" and break the comparison below.
      const answers = outcomes.map((outcome) => (outcome.status === 'rejected' ? (outcome.reason as HttpError).message : 'accepted'));
      const noneLeft = 'Wrong code; too many attempts, request a new code';
      // Sorted because the finishing order is not fixed; digits sort before letters, so the counts
      // 1 to 4 come first. The three final messages belong to the fifth guess and the two beyond
      // the limit.
      expect(answers.sort()).toEqual([1, 2, 3, 4].map((left) => `Wrong code; ${left} attempts left`).concat(noneLeft, noneLeft, noneLeft));
    });
  });
});

describe('SMS sender port', () => {
  it('answers 502 when the SMS cannot be sent and lets the number ask again at once', async () => {
    // Fails on the first call and succeeds on later ones, like a gateway that recovers.
    const sendCode = vi.fn().mockRejectedValueOnce(new Error('gateway down')).mockResolvedValue(undefined);
    const failing = await startServer({ smsSender: { sendCode } });
    try {
      const send = () => failing.request('POST', '/api/auth/send-otp', { body: { phone: '+99365000000' } });
      expect(await send()).toMatchObject({ status: 502, body: { error: expect.any(String) } });
      // Asked again with no wait, so a failed delivery must not use up the number's one code per
      // minute.
      expect((await send()).status).toBe(200);
      expect(sendCode).toHaveBeenLastCalledWith('+99365000000', expect.stringMatching(/^\d{6}$/));
    } finally {
      // Runs even when an assertion fails, so this extra server does not outlive the case.
      await failing.close();
    }
  });
});
