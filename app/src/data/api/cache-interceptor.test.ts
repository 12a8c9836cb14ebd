/*
 * Runs ApiService against a local test backend and checks which GET answers come from the
 * preferences store and which go over the network. The default route sends a rising version
 * number, so the data tells which request produced it, while the backend's request list shows
 * whether the network was used. Tests read and seed the cache through the context's preference
 * entries, and switch whose answers are in play through its secure store. The clock stands still
 * until a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBackendConfig } from '../../core/config/backend-config';
import { ApiService } from './api-service';
import { clearResponseCache, forgetCachedGet } from './cache-interceptor';
import { startTestBackend, setUpApiTest, type ApiTestContext } from './test-backend';

/**
 * Built from local time parts (month 2 is March), because expiry times are stored as local
 * date-times without an offset. The expected strings therefore do not depend on the machine's time
 * zone.
 */
const T0 = new Date(2025, 2, 14, 9, 5, 0);
const at = (secondsAfterT0: number) => new Date(T0.getTime() + secondsAfterT0 * 1000);
/**
 * One cached GET yields two keys here, its body and its expiry; tests that want bodies alone
 * filter out the api_cache_ttl_ keys.
 */
const cacheKeys = (context: ApiTestContext) =>
  [...context.preferences.entries.keys()].filter((key) => key.startsWith('api_cache_'));

describe('CacheInterceptor', () => {
  let context: ApiTestContext;
  let served = 0;

  beforeEach(async () => {
    served = 0;
    context = await setUpApiTest(() => ({ status: 200, json: { data: { version: ++served } } }));
    // Only Date is faked, so timers used during the real HTTP exchange keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });

  afterEach(async () => {
    vi.useRealTimers();
    await context.backend.close();
  });

  it('answers a repeated GET from the store without the network until the entry expires', async () => {
    const api = new ApiService();
    const first = await api.get('/tariffs');
    vi.setSystemTime(at(10));
    const second = await api.get('/tariffs');

    expect(first).toEqual({ status: 200, statusText: 'OK', data: { data: { version: 1 } } });
    expect(second).toEqual({ status: 200, statusText: 'FROM_CACHE', data: { data: { version: 1 } } });
    expect(context.backend.requests).toHaveLength(1);

    const url = `${context.backend.origin}/api/tariffs`;
    expect(context.preferences.entries.get(`api_cache_guest ${url}`)).toBe('{"data":{"version":1}}');
    expect(context.preferences.entries.get(`api_cache_ttl_guest ${url}`)).toBe('2025-03-14T09:10:00.000');

    // Exactly the moment of expiry, 09:05:00 plus 300 seconds. An entry is alive only while the
    // clock is before that moment, so it already counts as stale.
    vi.setSystemTime(at(300));
    expect((await api.get('/tariffs')).data).toEqual({ data: { version: 2 } });
    expect(context.backend.requests).toHaveLength(2);
  });

  it('with noCache goes to the network and leaves the stored entry alone', async () => {
    const api = new ApiService();
    await api.get('/profile');
    // Copied into a separate map, so that a later write to the entries cannot change the expected
    // value along with them.
    const stored = new Map(context.preferences.entries);

    const fresh = await api.get('/profile', { noCache: true });

    expect(fresh).toMatchObject({ statusText: 'OK', data: { data: { version: 2 } } });
    expect(context.preferences.entries).toEqual(stored);
    expect(await api.get('/profile')).toMatchObject({ statusText: 'FROM_CACHE', data: { data: { version: 1 } } });
  });

  it('keys entries by the full URL: query parameters and origin included', async () => {
    const api = new ApiService();
    await api.get('/orders/my', { params: { page: 1 } });
    const secondPage = await api.get('/orders/my', { params: { page: 2 } });
    expect(secondPage.statusText).toBe('OK');
    expect(cacheKeys(context)).toContain(`api_cache_guest ${context.backend.origin}/api/orders/my?page=1`);

    const other = await startTestBackend(() => ({ status: 200, json: { data: 'other origin' } }));
    try {
      // Page 1 is already cached under the first origin; the same path and query must miss here
      // because the key holds the origin too.
      await getBackendConfig().setUrl(other.origin);
      const answer = await api.get('/orders/my', { params: { page: 1 } });
      expect(answer).toMatchObject({ statusText: 'OK', data: { data: 'other origin' } });
      expect(other.requests).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  // The POST is ruled out by its method, the two GETs by a status other than 200.
  it.each([
    { call: (api: ApiService) => api.post('/orders', { data: { a: 1 } }), status: 200, what: 'a POST answer' },
    { call: (api: ApiService) => api.get('/orders'), status: 201, what: 'a GET answer with 201' },
    { call: (api: ApiService) => api.get('/orders'), status: 204, what: 'a GET answer with 204' },
  ])('never stores $what', async ({ call, status }) => {
    context.backend.route = () => ({ status, json: status === 204 ? undefined : { data: {} } });
    const api = new ApiService();
    await call(api);
    await call(api);
    expect(cacheKeys(context)).toEqual([]);
    expect(context.backend.requests).toHaveLength(2);
  });

  // T0 is 09:05:00.000, so the first expiry passed one millisecond ago. The text "tomorrow" parses
  // to NaN, and no time compares as less than NaN, so it counts as expired. The third entry is
  // still alive, but its cut-off JSON fails the trial parse.
  it.each([
    { what: 'an expired entry', ttl: '2025-03-14T09:04:59.999', body: '{"data":"stale"}' },
    { what: 'an unreadable expiry', ttl: 'tomorrow', body: '{"data":"stale"}' },
    { what: 'a corrupt body', ttl: '2025-03-14T10:00:00.000', body: '{"data":' },
  ])('falls back to the network for $what', async ({ ttl, body }) => {
    const url = `${context.backend.origin}/api/config`;
    context.preferences.entries.set(`api_cache_ttl_guest ${url}`, ttl);
    context.preferences.entries.set(`api_cache_guest ${url}`, body);

    const answer = await new ApiService().get('/config');

    expect(answer).toMatchObject({ statusText: 'OK', data: { data: { version: 1 } } });
    expect(context.preferences.entries.get(`api_cache_guest ${url}`)).toBe('{"data":{"version":1}}');
  });

  // The path /orders/mystery guards the removal by prefix: it begins with the text /orders/my, but
  // only the exact key and keys continuing with a question mark may go.
  it.each([
    { what: 'with params, the answer of that query only', params: { page: 1 }, kept: ['/orders/my?page=2', '/orders/mystery', '/tariffs'] },
    { what: 'without params, the answers of every query of the path', params: undefined, kept: ['/orders/mystery', '/tariffs'] },
  ])('forgetting drops $what', async ({ params, kept }) => {
    const api = new ApiService();
    const paths = ['/orders/my', '/orders/my?page=1', '/orders/my?page=2', '/orders/mystery', '/tariffs'];
    for (const path of paths) await api.get(path);

    await forgetCachedGet('/orders/my', params);

    const origin = `${context.backend.origin}/api`;
    const bodyKeys = cacheKeys(context).filter((key) => !key.startsWith('api_cache_ttl_'));
    const expiryKeys = cacheKeys(context).filter((key) => key.startsWith('api_cache_ttl_'));
    const stillCached = params === undefined ? kept : ['/orders/my', ...kept];
    expect(bodyKeys.sort()).toEqual(stillCached.map((path) => `api_cache_guest ${origin}${path}`).sort());
    expect(expiryKeys).toHaveLength(stillCached.length);
    for (const path of paths) await api.get(path);
    // Five paths are fetched twice, less those still cached in the second round: 10 - 4 = 6
    // requests with params, 10 - 2 = 8 without.
    expect(context.backend.requests).toHaveLength(paths.length * 2 - stillCached.length);
  });

  describe('per user', () => {
    // Writes the three values the cache key depends on; signIn('7') leads to keys starting with
    // user:7:client.
    const signIn = async (userId: string, role = 'client') => {
      await context.secureStore.write('access_token', `acc-${userId}`);
      await context.secureStore.write('user_id', userId);
      await context.secureStore.write('user_role', role);
    };

    it('keeps each user\'s and role\'s answers apart, and signed-out answers apart from both', async () => {
      const api = new ApiService();
      const servedAs = async () => (await api.get('/orders/my')).data;

      await signIn('7');
      expect(await servedAs()).toEqual({ data: { version: 1 } });
      await signIn('8');
      expect(await servedAs()).toEqual({ data: { version: 2 } });
      await signIn('8', 'driver');
      expect(await servedAs()).toEqual({ data: { version: 3 } });
      // Signs out without clearing the cache, so user 7's first answer is still there to be found
      // after signing in again.
      await context.secureStore.deleteAll();
      expect(await servedAs()).toEqual({ data: { version: 4 } });
      await signIn('7');
      expect(await servedAs()).toEqual({ data: { version: 1 } });

      const url = `${context.backend.origin}/api/orders/my`;
      expect(cacheKeys(context).filter((key) => !key.startsWith('api_cache_ttl_'))).toEqual([
        `api_cache_user:7:client ${url}`,
        `api_cache_user:8:client ${url}`,
        `api_cache_user:8:driver ${url}`,
        `api_cache_guest ${url}`,
      ]);
    });

    it('does not cache for a session whose user is unknown', async () => {
      // With a token but no user id no key can be formed, so nothing is looked up or stored.
      await context.secureStore.write('access_token', 'acc-legacy');
      const api = new ApiService();
      await api.get('/orders/my');
      expect((await api.get('/orders/my')).statusText).toBe('OK');
      expect(cacheKeys(context)).toEqual([]);
    });

    it('clearing empties the cache of every user, and an answer still on its way then is not stored', async () => {
      await signIn('7');
      const api = new ApiService();
      await api.get('/tariffs');
      await context.preferences.set('app_lang', 'tk');

      let answerProfile: () => void = () => undefined;
      context.backend.route = (request) =>
        request.url === '/api/profile'
          ? new Promise((resolve) => (answerProfile = () => resolve({ status: 200, json: { data: 'late' } })))
          : { status: 200, json: { data: 'fresh' } };
      const late = api.get('/profile');
      // The request must have left before the cache is cleared, so that it carries the old
      // generation. Started afterwards, its answer would count as current and be stored.
      await vi.waitFor(() => expect(context.backend.requests.at(-1)?.url).toBe('/api/profile'));
      await clearResponseCache();
      answerProfile();
      await late;

      expect(cacheKeys(context)).toEqual([]);
      expect(context.preferences.entries.get('app_lang')).toBe('tk');
      expect((await api.get('/tariffs')).data).toEqual({ data: 'fresh' });
    });
  });
});
