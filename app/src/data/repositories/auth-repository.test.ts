/*
 * Drives AuthRepository over real HTTP requests to a stub backend, with an in-memory secure store
 * whose entries the tests seed and inspect. Most tests set `answer`, which the stub returns for
 * whatever request comes next; flows that call several endpoints replace `backend.route` instead,
 * so that each URL gets its own reply. Checks then look at the recorded requests, the stored keys
 * and the returned or thrown value. The last group adds OrdersRepository to show that cached
 * answers do not outlive the account or role they were fetched for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelParseError } from '../models';
import { setUpApiTest, type ApiTestContext, type StubAnswer } from '../api/test-backend';
import { AuthRepository, CodeRequestTooSoon, NoAppRoleAccount } from './auth-repository';
import { OrdersRepository } from './orders-repository';

const USER = { id: 42, phone: '+99361234567', role: 'driver', name: 'Aman' };
/**
 * `extra` is spread last, so it overrides the defaults; passing undefined for a member makes the
 * repository see it as missing.
 */
const session = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  json: { data: { access_token: 'acc-1', refresh_token: 'ref-1', user: USER, available_roles: ['driver', 'client'], ...extra } },
});

describe('AuthRepository', () => {
  let context: ApiTestContext;
  let answer: StubAnswer;
  // A request without a body yields undefined here, because JSON.parse would throw on an empty
  // string.
  const bodies = () => context.backend.requests.map((r) => ({ method: r.method, url: r.url, body: r.body.length ? JSON.parse(r.body.toString()) : undefined }));
  const stored = () => Object.fromEntries(context.secureStore.entries);

  beforeEach(async () => {
    answer = { status: 200, json: { data: {} } };
    context = await setUpApiTest(() => answer);
  });

  afterEach(() => context.backend.close());

  // Numbers sent as text are accepted: '30' becomes 30. With an empty "data" object both members
  // are undefined, so the defaults of 300 and 60 seconds apply.
  it.each<[string, unknown, object]>([
    ['the lifetimes the answer gives', { phone: '+99361234567', expires_in: 120, resend_in: '30' }, { expiresInSeconds: 120, resendInSeconds: 30 }],
    ['the backend\'s usual lifetimes when the answer gives none', {}, { expiresInSeconds: 300, resendInSeconds: 60 }],
  ])('sendOtp posts the phone and yields %s, no verification id', async (_case, data, lifetimes) => {
    answer = { status: 200, json: { data } };
    expect(await new AuthRepository().sendOtp('+99361234567')).toEqual({ verificationId: undefined, ...lifetimes });
    expect(bodies()).toEqual([{ method: 'POST', url: '/api/auth/send-otp', body: { phone: '+99361234567' } }]);
  });

  it('a 429 that says how long to wait fails with CodeRequestTooSoon and the backend\'s text', async () => {
    // The Retry-After header is what selects CodeRequestTooSoon: status 429 alone is not enough,
    // as the first case of the next table shows.
    answer = { status: 429, json: { error: 'Kod bir minutdan az wagt öň iberildi' }, headers: { 'Retry-After': '37' } };
    const failure = await new AuthRepository().sendOtp('+99361234567').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodeRequestTooSoon);
    expect(failure).toMatchObject({ message: 'Kod bir minutdan az wagt öň iberildi', retryAfterSeconds: 37 });
  });

  // The first case is a 429 without Retry-After, so it ends as a plain Error carrying the
  // backend's text. In the other two no "error" text can be read from the body, and the fixed
  // fallback takes its place.
  it.each<[string, StubAnswer, string]>([
    ['the backend\'s "error" text', { status: 429, json: { error: 'Kod eýýäm iberildi' } }, 'Kod eýýäm iberildi'],
    ['an "error" member that is not a text', { status: 400, json: { error: { code: 7 } } }, 'Ошибка сети. Попробуйте снова.'],
    ['a body that is not an object', { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Ошибка сети. Попробуйте снова.'],
  ])('a failed call reports %s', async (_case, failure, message) => {
    answer = failure;
    await expect(new AuthRepository().sendOtp('+99361234567')).rejects.toThrow(new Error(message));
  });

  it('without a network the message is the fixed fallback', async () => {
    // With the server closed the call fails without any response, so there is no body to take a
    // message from.
    await context.backend.close();
    await expect(new AuthRepository().verifyOtp('+99361234567', '123456')).rejects.toThrow(new Error('Ошибка сети. Попробуйте снова.'));
  });

  it('verifyOtp stores the session under the token keys and returns the user', async () => {
    answer = session();
    const repository = new AuthRepository();

    const user = await repository.verifyOtp('+99361234567', '123456');

    expect(bodies()).toEqual([{ method: 'POST', url: '/api/auth/verify-otp', body: { phone: '+99361234567', code: '123456' } }]);
    expect(user).toMatchObject({ id: 42, phone: '+99361234567', role: 'driver', name: 'Aman', status: 'active' });
    // The store holds only text: the numeric id 42 is written as '42' and the role list is joined
    // with commas, which getAvailableRoles splits again.
    expect(stored()).toEqual({
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      user_role: 'driver',
      user_id: '42',
      available_roles: 'driver,client',
    });
    expect(await repository.getAvailableRoles()).toEqual(['driver', 'client']);
  });

  it('verifyOtp without "available_roles" keeps just the user\'s role', async () => {
    // Without a list, the stored roles fall back to the role of the user in the same answer. That
    // role is changed to client here so that the result cannot come from the fixture's default
    // list.
    answer = session({ available_roles: undefined, user: { ...USER, role: 'client' } });
    const repository = new AuthRepository();

    await repository.verifyOtp('+99361234567', '123456');

    expect(stored().available_roles).toBe('client');
    expect(await repository.getAvailableRoles()).toEqual(['client']);
  });

  it('a verify answer without a refresh token fails as it is, keeping what was already written', async () => {
    answer = session({ refresh_token: undefined });

    await expect(new AuthRepository().verifyOtp('+99361234567', '123456')).rejects.toBeInstanceOf(ModelParseError);
    // The keys are written one after the other and each member is read just before its write. The
    // access token is therefore already stored when the missing refresh token throws, and nothing
    // rolls it back.
    expect(stored()).toEqual({ access_token: 'acc-1' });
  });

  describe('an account signing in under the operator desk\'s role', () => {
    const operatorSession = (roles: string[]) => session({ access_token: 'acc-op', refresh_token: 'ref-op', user: { ...USER, role: 'operator' }, available_roles: roles });
    // Replies by exact URL and bypasses `answer`. URLs not listed get an empty success, so the
    // logout call that revokes a session succeeds without being named in each test.
    const answerBy = (routes: Record<string, StubAnswer>) => {
      context.backend.route = (request) => routes[request.url] ?? { status: 200, json: { data: {} } };
    };

    it('holding no app role fails with NoAppRoleAccount, revokes the session and keeps no token', async () => {
      answerBy({ '/api/auth/verify-otp': operatorSession(['operator']) });

      await expect(new AuthRepository().verifyOtp('+99361000009', '123456')).rejects.toBeInstanceOf(NoAppRoleAccount);

      // The refresh token in the logout body comes straight from the verify answer, not from the
      // store: without an app role the session is revoked before anything is written.
      expect(bodies()).toEqual([
        { method: 'POST', url: '/api/auth/verify-otp', body: { phone: '+99361000009', code: '123456' } },
        { method: 'POST', url: '/api/auth/logout', body: { refresh_token: 'ref-op' } },
      ]);
      expect(stored()).toEqual({});
    });

    // The preference order of the repository decides, not the order of the account's list: for
    // operator, driver, client the search tries client first and finds it, although driver is
    // listed earlier.
    it.each<[string, string[], string]>([
      ['operator and passenger', ['operator', 'client'], 'client'],
      ['operator and driver', ['driver', 'operator'], 'driver'],
      ['all three, as a passenger first', ['operator', 'driver', 'client'], 'client'],
    ])('holding %s moves to the %3$s role and keeps only the app roles', async (_case, roles, appRole) => {
      const appRoles = roles.filter((role) => role !== 'operator');
      answerBy({
        '/api/auth/verify-otp': operatorSession(roles),
        '/api/auth/switch-role': session({ access_token: 'acc-app', refresh_token: 'ref-app', user: { ...USER, role: appRole }, available_roles: roles }),
      });
      const repository = new AuthRepository();

      const user = await repository.verifyOtp('+99361000009', '123456');

      expect(user.role).toBe(appRole);
      expect(bodies().slice(1)).toEqual([{ method: 'POST', url: '/api/auth/switch-role', body: { role: appRole } }]);
      // The switch call must carry the desk session's access token, which is why verifyOtp stores
      // that session before it asks for the switch. The tokens of the switch answer then overwrite
      // it.
      expect(context.backend.requests[1]?.headers.authorization).toBe('Bearer acc-op');
      expect(stored()).toEqual({ access_token: 'acc-app', refresh_token: 'ref-app', user_role: appRole, user_id: '42', available_roles: appRoles.join(',') });
      expect(await repository.getAvailableRoles()).toEqual(appRoles);
    });

    it('a refused move to the app role revokes the desk session and wipes the store', async () => {
      answerBy({ '/api/auth/verify-otp': operatorSession(['operator', 'client']), '/api/auth/switch-role': { status: 403, json: { error: 'Rugsat ýok' } } });

      await expect(new AuthRepository().verifyOtp('+99361000009', '123456')).rejects.toThrow(new Error('Rugsat ýok'));

      // By the time the switch is refused, the desk session is in the store. logout reads ref-op
      // from there, revokes it and wipes the keys, and only then does the refusal reach the
      // caller.
      expect(bodies().map((call) => call.url)).toEqual(['/api/auth/verify-otp', '/api/auth/switch-role', '/api/auth/logout']);
      expect(bodies()[2]?.body).toEqual({ refresh_token: 'ref-op' });
      expect(stored()).toEqual({});
    });
  });

  it('switchRole posts the role and replaces the session, leaving the user id alone', async () => {
    // The stored id 7 and the answer's id 99 differ on purpose: a switch keeps the account, so it
    // must not write user_id, and 7 has to survive.
    context.secureStore.entries.set('user_id', '7');
    answer = session({ access_token: 'acc-2', refresh_token: 'ref-2', user: { ...USER, id: 99, role: 'client' } });

    const user = await new AuthRepository().switchRole('client');

    expect(bodies()).toEqual([{ method: 'POST', url: '/api/auth/switch-role', body: { role: 'client' } }]);
    expect(user.role).toBe('client');
    expect(stored()).toEqual({
      access_token: 'acc-2',
      refresh_token: 'ref-2',
      user_role: 'client',
      user_id: '7',
      available_roles: 'driver,client',
    });
  });

  // The refusal is thrown by the request itself, before the first write, so the previous session
  // stays usable.
  it('a refused role switch reports the backend\'s text and changes no key', async () => {
    context.secureStore.entries.set('user_role', 'client');
    answer = { status: 403, json: { error: 'Bu rol size degişli däl' } };

    await expect(new AuthRepository().switchRole('driver')).rejects.toThrow(new Error('Bu rol size degişli däl'));
    expect(stored()).toEqual({ user_role: 'client' });
  });

  // An absent key and an empty text both give no roles. Otherwise the text is split at commas and
  // filtered, so 'client,,driver' loses its empty middle part and 'operator,client' loses the role
  // the app does not serve.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['client', ['client']],
    ['client,,driver', ['client', 'driver']],
    [',driver,', ['driver']],
    ['operator,client', ['client']],
  ])('getAvailableRoles of %j is %j', async (joined, roles) => {
    if (joined !== undefined) context.secureStore.entries.set('available_roles', joined);
    expect(await new AuthRepository().getAvailableRoles()).toEqual(roles);
  });

  describe('logout', () => {
    // The refresh token is left out on purpose: the tests that expect a revocation call add it
    // themselves.
    beforeEach(() => {
      for (const [key, value] of Object.entries({ access_token: 'acc-1', user_role: 'driver', user_id: '42', available_roles: 'driver' })) {
        context.secureStore.entries.set(key, value);
      }
    });

    it('without a refresh token makes no call and still wipes the store', async () => {
      await new AuthRepository().logout();
      expect(context.backend.requests).toEqual([]);
      expect(stored()).toEqual({});
    });

    // Both replies must lead to the same result, because the revocation swallows its own failure
    // and the wipe runs after it in either case.
    it.each<[string, StubAnswer]>([
      ['accepted', { status: 200, json: { data: {} } }],
      ['refused', { status: 500, json: { error: 'boom' } }],
    ])('revokes the refresh token and wipes the store when the backend has %s', async (_case, reply) => {
      context.secureStore.entries.set('refresh_token', 'ref-1');
      answer = reply;

      await new AuthRepository().logout();

      expect(bodies()).toEqual([{ method: 'POST', url: '/api/auth/logout', body: { refresh_token: 'ref-1' } }]);
      expect(stored()).toEqual({});
    });

    it('wipes the store when the backend cannot be reached', async () => {
      context.secureStore.entries.set('refresh_token', 'ref-1');
      await context.backend.close();

      await new AuthRepository().logout();

      expect(stored()).toEqual({});
    });
  });

  describe('answers cached for one account', () => {
    // The order id reveals whose token fetched the list: user 1 gets order 100, user 2 gets order
    // 200.
    const myOrdersOf = (userId: number) => ({ status: 200, json: { data: { orders: [{ id: userId * 100, status: 'completed', from_address: `from ${userId}` }] } } });
    const sessionOf = (userId: number, role = 'client') =>
      session({ access_token: `acc-${userId}`, refresh_token: `ref-${userId}`, user: { ...USER, id: userId, role } });

    beforeEach(() => {
      // The user is recovered from the bearer token, so 'Bearer acc-2' becomes 2. On sign-in there
      // is no account to recover yet, so the phone number chooses between user 2 and user 1.
      context.backend.route = (request) => {
        const bearer = request.headers.authorization ?? '';
        if (request.url.startsWith('/api/orders/my')) return myOrdersOf(Number(bearer.replace('Bearer acc-', '')));
        if (request.url === '/api/auth/switch-role') return sessionOf(Number(bearer.replace('Bearer acc-', '')), 'driver');
        return JSON.parse(request.body.toString() || '{}').phone === '+99361000002' ? sessionOf(2) : sessionOf(1);
      };
    });

    // A new OrdersRepository is built for each read, so a repeated answer can only come from a
    // cache shared between instances.
    const myOrderIds = async () => (await new OrdersRepository().getMyOrders()).map((order) => order.id);
    const myOrderFetches = () => context.backend.requests.filter((request) => request.url.startsWith('/api/orders/my')).length;

    it('after sign-out and sign-in as another user, "/orders/my" is fetched afresh', async () => {
      const auth = new AuthRepository();
      await auth.verifyOtp('+99361000001', '111111');
      expect(await myOrderIds()).toEqual([100]);
      expect(await myOrderIds()).toEqual([100]);
      expect(myOrderFetches()).toBe(1);

      await auth.logout();
      // Cached answers live in the preferences under this prefix, apart from the secure store, so
      // wiping the tokens alone would leave them for the next user.
      expect([...context.preferences.entries.keys()].filter((key) => key.startsWith('api_cache_'))).toEqual([]);
      await auth.verifyOtp('+99361000002', '222222');

      expect(await myOrderIds()).toEqual([200]);
      expect(myOrderFetches()).toBe(2);
    });

    it('a role switch forgets the answers cached for the previous role', async () => {
      const auth = new AuthRepository();
      await auth.verifyOtp('+99361000001', '111111');
      await myOrderIds();

      await auth.switchRole('driver');
      await myOrderIds();

      // The account stays the same and both reads would return order 100, so only the number of
      // fetches shows that the switch emptied the cache.
      expect(myOrderFetches()).toBe(2);
    });
  });
});
