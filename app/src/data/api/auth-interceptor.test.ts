/*
 * Checks how a stored token travels with each call and what happens when the backend answers 401:
 * a renewal, one repetition of the request, or the end of the local session. A stub backend plays
 * both the renewal endpoint and the ordinary paths, and its recorded requests show the order of
 * the exchange. The secure store is the other witness, since its entries after a call tell whether
 * tokens were replaced, kept or wiped. Languages, timers, spies and the backend are reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBackendConfig } from '../../core/config/backend-config';
import { getLocalizations, resetLocalizationsForTests } from '../../core/l10n';
import { ApiError } from './api-error';
import { ApiService } from './api-service';
import { onSessionEnd } from './session-end';
import {
  setUpApiTest,
  startTestBackend,
  type ApiTestContext,
  type RecordedRequest,
  type StubAnswer,
} from './test-backend';

const REFRESH = '/api/auth/refresh';
/**
 * Nothing here is expired by time: the stub rejects this access token because it is not "fresh".
 */
const signedIn = { access_token: 'expired', refresh_token: 'r1' };
const renewed = (data: Record<string, unknown>): StubAnswer => ({ status: 200, json: { data } });
const unauthorized = (error = 'Token expired'): StubAnswer => ({ status: 401, json: { error } });
const bearerOf = (request: RecordedRequest) => request.headers.authorization;
const pathsOf = (context: ApiTestContext) => context.backend.requests.map((request) => request.url);

describe('authorisation and token renewal', () => {
  let context: ApiTestContext;

  beforeEach(async () => {
    context = await setUpApiTest();
  });

  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Undoes the language switch of one test, so that the next one starts from the default again.
    resetLocalizationsForTests();
    await context.backend.close();
  });

  /** The stub answers the renewal with `refresh` and other paths with 200 only for the token "fresh". */
  function backendAccepting(refresh: () => StubAnswer | 'hang'): void {
    // The renewal path is matched first because the renewal carries no Authorization header and
    // would otherwise get a 401 itself.
    context.backend.route = (request) => {
      if (request.url === REFRESH) return refresh();
      return bearerOf(request) === 'Bearer fresh' ? { status: 200, json: { data: 'ok' } } : unauthorized();
    };
  }

  async function signIn(tokens: Record<string, string>): Promise<void> {
    for (const [key, value] of Object.entries(tokens)) await context.secureStore.write(key, value);
  }

  it('sends the stored token, and no Authorization header while signed out', async () => {
    const api = new ApiService();
    // The store is still empty at this point, so this request is the signed-out half of the check.
    await api.get('/me', { noCache: true });
    await signIn({ access_token: 'abc' });
    await api.get('/me', { noCache: true });

    expect(context.backend.requests.map(bearerOf)).toEqual([undefined, 'Bearer abc']);
  });

  it('sends the current app language as Accept-Language, following a switch', async () => {
    const api = new ApiService();
    await api.get('/me', { noCache: true });
    await getLocalizations().setLang('ru');
    await api.post('/orders');
    await getLocalizations().setLang('en');
    await api.get('/me', { noCache: true });

    // "tk" is the language in force before any switch; the other two show that the header is
    // worked out per request, on one and the same service.
    expect(context.backend.requests.map((request) => request.headers['accept-language'])).toEqual(['tk', 'ru', 'en']);
  });

  it('follows an origin change made after the service was created', async () => {
    // The service is built before the address changes. Its constructor reads the base URL once, so
    // the test passes only if each request looks up the current origin again.
    const api = new ApiService();
    const moved = await startTestBackend();
    try {
      await getBackendConfig().setUrl(moved.origin);
      await api.get('/config');
      expect(moved.requests.map((request) => request.url)).toEqual(['/api/config']);
      expect(context.backend.requests).toEqual([]);
    } finally {
      // `afterEach` closes just the backend of the context, so this second one has to be closed
      // here, even after a failed check.
      await moved.close();
    }
  });

  it('renews once on 401 and repeats the request with the new token', async () => {
    await signIn(signedIn);
    backendAccepting(() => renewed({ access_token: 'fresh', refresh_token: 'r2' }));

    const answer = await new ApiService().post('/orders', { data: { from_address: 'Bitarap' } });

    expect(answer).toMatchObject({ status: 200, data: { data: 'ok' } });
    // The whole exchange in order: the rejected call, the renewal, then the repetition.
    expect(pathsOf(context)).toEqual(['/api/orders', REFRESH, '/api/orders']);
    const [first, renewal, repetition] = context.backend.requests as [RecordedRequest, RecordedRequest, RecordedRequest];
    expect(JSON.parse(renewal.body.toString())).toEqual({ refresh_token: 'r1' });
    expect(bearerOf(renewal)).toBeUndefined();
    expect(bearerOf(repetition)).toBe('Bearer fresh');
    // The repeated body must match the first byte for byte as text; encoding the JSON a second
    // time would change it.
    expect(repetition.body.toString()).toBe(first.body.toString());
    // Comparing all entries shows that both tokens were replaced and nothing else was written.
    expect(Object.fromEntries(context.secureStore.entries)).toEqual({ access_token: 'fresh', refresh_token: 'r2' });
  });

  it('shares one renewal among requests that meet 401 together', async () => {
    await signIn(signedIn);
    backendAccepting(() => renewed({ access_token: 'fresh', refresh_token: 'r2' }));

    const api = new ApiService();
    // The two calls come from different `ApiService` instances, so the renewal in progress has to
    // be shared across instances, not kept in one.
    const answers = await Promise.all([api.get('/a', { noCache: true }), new ApiService().get('/b', { noCache: true })]);

    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(pathsOf(context).filter((path) => path === REFRESH)).toHaveLength(1);
  });

  it('ends the call with a failure when the repetition gets 401 again, renewing only once', async () => {
    await signIn(signedIn);
    // The renewal succeeds but its token is rejected too. Without a limit this would go round
    // forever; the expected paths stop after one renewal and one repetition.
    context.backend.route = (request) =>
      request.url === REFRESH ? renewed({ access_token: 'also-rejected', refresh_token: 'r2' }) : unauthorized();

    const failure = await new ApiService().get('/me').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind: 'badResponse', message: 'error.unauthorized', response: { status: 401 } });
    expect(pathsOf(context)).toEqual(['/api/me', REFRESH, '/api/me']);
  });

  it('removes the refresh token when the renewal answer has none, so the next 401 cannot renew', async () => {
    await signIn(signedIn);
    backendAccepting(() => renewed({ access_token: 'fresh' }));
    const api = new ApiService();
    await api.get('/me', { noCache: true });
    // The old "r1" is gone although the answer did not mention a refresh token.
    expect(Object.fromEntries(context.secureStore.entries)).toEqual({ access_token: 'fresh' });

    // Any token other than "fresh" makes the stub answer 401 again. With no refresh token left,
    // the call must fail without a second renewal, so the count stays at one.
    await context.secureStore.write('access_token', 'expired-again');
    await expect(api.get('/me', { noCache: true })).rejects.toMatchObject({ message: 'error.unauthorized' });
    expect(pathsOf(context).filter((path) => path === REFRESH)).toHaveLength(1);
  });

  it('repeats without Authorization when the renewal answer has no access token', async () => {
    await signIn(signedIn);
    backendAccepting(() => renewed({ refresh_token: 'r2' }));

    await expect(new ApiService().get('/me')).rejects.toMatchObject({ message: 'error.unauthorized' });
    // In order: the first call, the renewal, and the repetition, which goes out without a header
    // instead of reusing the rejected token.
    expect(context.backend.requests.map(bearerOf)).toEqual(['Bearer expired', undefined, undefined]);
    expect(Object.fromEntries(context.secureStore.entries)).toEqual({ refresh_token: 'r2' });
  });

  // The session ends in two cases: there is no refresh token, or the renewal is answered with 401.
  // A rate limit, a failing backend or an unreadable answer says nothing about the refresh token,
  // so the tokens stay for a later try.
  it.each<{ what: string; tokens: Record<string, string>; refresh: StubAnswer; paths: string[]; ended: boolean }>([
    { what: 'no refresh token is stored', tokens: { access_token: 'expired' }, refresh: renewed({}), paths: ['/api/me'], ended: true },
    { what: 'the renewal is refused', tokens: signedIn, refresh: unauthorized('Refresh token revoked'), paths: ['/api/me', REFRESH], ended: true },
    { what: 'the renewal meets a rate limit', tokens: signedIn, refresh: { status: 429, json: { error: 'Slow down' } }, paths: ['/api/me', REFRESH], ended: false },
    { what: 'the renewal meets a failing backend', tokens: signedIn, refresh: { status: 503, json: { error: 'Down' } }, paths: ['/api/me', REFRESH], ended: false },
    { what: 'the renewal answer is no envelope', tokens: signedIn, refresh: { status: 200, raw: 'OK' }, paths: ['/api/me', REFRESH], ended: false },
  ])('passes the first failure on when $what; the local session ends: $ended', async ({ tokens, refresh, paths, ended }) => {
    await signIn(tokens);
    backendAccepting(() => refresh);
    // A cache entry planted as a witness: it must disappear together with the tokens when the
    // session ends and survive otherwise.
    await context.preferences.set('api_cache_guest /x', '{}');

    const failure = new ApiService().get('/me');
    // The caller sees the 401 of its own request, not the 429 or 503 of the renewal.
    await expect(failure).rejects.toMatchObject({ message: 'error.unauthorized', response: { status: 401 } });
    expect(pathsOf(context)).toEqual(paths);
    expect(Object.fromEntries(context.secureStore.entries)).toEqual(ended ? {} : tokens);
    expect(context.preferences.entries.has('api_cache_guest /x')).toBe(!ended);
  });

  it('gives up a renewal that gets no answer within 10 seconds', async () => {
    // Only these two functions are faked; the other scheduling functions stay real, so the
    // exchange with the stub can still proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await signIn(signedIn);
    // Resolves when the renewal reaches the stub, which then leaves it unanswered.
    const renewalArrived = new Promise<void>((resolve) => {
      backendAccepting(() => {
        resolve();
        return 'hang';
      });
    });
    // The `catch` is attached at once and turns the failure into a value, so the rejection is
    // already handled when the clock moves.
    const call = new ApiService().get('/me').catch((error: unknown) => error);
    // The clock may move only after the renewal is under way; advancing it earlier could use up
    // the 10 seconds before the wait began.
    await renewalArrived;
    await vi.advanceTimersByTimeAsync(10_000);

    expect(await call).toMatchObject({ message: 'error.unauthorized', response: { status: 401 } });
  });

  // The wipe depends on the wording of the first 401, and the second row shows that the match is
  // case-sensitive.
  it.each([
    { error: 'User 17 no longer exists', wiped: true },
    { error: 'User No Longer Exists', wiped: false },
    { error: 'Token expired', wiped: false },
  ])('with a renewal that gets no usable answer and "$error", wipes the store: $wiped', async ({ error, wiped }) => {
    const tokens = { ...signedIn, user_role: 'driver', user_id: '17', available_roles: 'client,driver' };
    await signIn(tokens);
    // A 502 renewal alone leaves the session in place, like the 503 row above, so a wipe here can
    // come only from the error text.
    context.backend.route = (request) => (request.url === REFRESH ? { status: 502, raw: 'Bad gateway' } : unauthorized(error));
    const inboxCleared = vi.fn();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The throwing callback is registered before the spy, so the spy's call proves that one
    // failure does not stop the rest.
    const removals = [
      onSessionEnd(() => {
        throw new Error('inbox storage unavailable');
      }),
      onSessionEnd(inboxCleared),
    ];
    try {
      await expect(new ApiService().get('/me')).rejects.toMatchObject({ message: 'error.unauthorized' });
      // A wipe takes the role and user entries along with the tokens.
      expect(Object.fromEntries(context.secureStore.entries)).toEqual(wiped ? {} : tokens);
      expect(inboxCleared).toHaveBeenCalledTimes(wiped ? 1 : 0);
      // The one log entry belongs to the callback that threw; its error is not passed on to the
      // caller.
      expect(log).toHaveBeenCalledTimes(wiped ? 1 : 0);
    } finally {
      // The callbacks are removed even when a check fails, so they do not run in a later case.
      for (const remove of removals) remove();
    }
  });
});
