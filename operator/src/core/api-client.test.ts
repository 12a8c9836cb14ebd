/*
 * Checks how `ApiClient` reads the backend's answers and renews its tokens, with no network
 * involved. Each test builds a client from in-memory tokens and a replacement `fetch`, makes a
 * call, and then looks at the result and, where it matters, at the recorded requests and the
 * stored pair. The first group covers the envelope: `data` on success, an `ApiError` otherwise.
 * The second starts from a pair whose access token is no longer accepted and follows a call
 * through 401, the refresh request and the repetition.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError } from './api-client';
import { memoryTokens } from '../test-support/memory-tokens';
import type { TokenPair } from './token-store';

/**
 * A route may answer with a promise, which lets a test hold a response back until it chooses to
 * release it.
 */
type Route = (init: RequestInit, url: string) => { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

/** A backend of answers by path; records every call. */
function fakeBackend(routes: Record<string, Route>) {
  const calls: { url: string; authorization: string | undefined; body: unknown }[] = [];
  const fetcher = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const headers = (init.headers ?? {}) as Record<string, string>;
    // Recorded before the route is looked up, so even a request that gets no answer is listed. The
    // header is read by its lowercase key from a plain object, so the client has to pass its
    // headers in that form.
    calls.push({ url, authorization: headers.authorization, body: init.body ? JSON.parse(String(init.body)) : undefined });
    // Routes are written without the client's base path: '/api/auth/refresh' is looked up as
    // '/auth/refresh'.
    const route = routes[url.replace(/^\/api/, '')];
    // A real `fetch` also rejects with a TypeError when the network fails, so a path without a
    // route plays a backend that cannot be reached.
    if (!route) throw new TypeError('network down');
    const answer = await route(init, url);
    // Leaving `body` out gives text that cannot be parsed as JSON, which is different from a JSON
    // body without `data`.
    return new Response(answer.body === undefined ? 'not json' : JSON.stringify(answer.body), { status: answer.status });
  });
  return { fetcher: fetcher as unknown as typeof fetch, calls };
}

/**
 * Puts the status into the text, so an expected 'fallback 502' shows both that the fallback was
 * used and which status it was given.
 */
const fallbackText = (status: number) => `fallback ${status}`;

describe('ApiClient envelope', () => {
  it.each([
    ['the "data" member of a success', { status: 200, body: { data: { id: 7 } } }, { id: 7 }],
    ['the backend\'s "error" text', { status: 400, body: { error: 'A note is required' } }, new ApiError(400, 'A note is required')],
    ['the fallback text without an "error"', { status: 502, body: { message: 'bad gateway' } }, new ApiError(502, 'fallback 502')],
    ['the fallback text for a body that is no JSON', { status: 500 }, new ApiError(500, 'fallback 500')],
    ['a success without "data" as a failure', { status: 200, body: { id: 7 } }, new ApiError(200, 'fallback 200')],
  ])('answers %s', async (_name, answer, expected) => {
    const { fetcher } = fakeBackend({ '/thing': () => answer });
    const client = new ApiClient({ tokens: memoryTokens(null), fallbackText, onSessionEnded: () => undefined, fetch: fetcher });
    const result = client.get('/thing');
    if (expected instanceof ApiError) await expect(result).rejects.toEqual(expected);
    else await expect(result).resolves.toEqual(expected);
  });

  it('asks for the backend\'s texts in the desk\'s language', async () => {
    let language: string | undefined;
    // Has a `fetch` of its own because the calls recorded by `fakeBackend` do not include the
    // language header.
    const fetcher = (async (_input: RequestInfo | URL, init: RequestInit = {}) => {
      language = (init.headers as Record<string, string>)['accept-language'];
      return new Response(JSON.stringify({ data: null }), { status: 200 });
    }) as typeof fetch;
    const client = new ApiClient({ tokens: memoryTokens(null), fallbackText, onSessionEnded: () => undefined, language: () => 'tk', fetch: fetcher });
    await client.get('/thing');
    expect(language).toBe('tk');
  });

  it('fails with status 0 and the fallback text when no answer comes', async () => {
    // With no routes at all, every request rejects, and status 0 stands for the absence of any
    // HTTP status.
    const { fetcher } = fakeBackend({});
    const client = new ApiClient({ tokens: memoryTokens(null), fallbackText, onSessionEnded: () => undefined, fetch: fetcher });
    await expect(client.get('/nowhere')).rejects.toMatchObject({ status: 0, message: 'fallback 0' });
  });
});

describe('ApiClient token renewal', () => {
  const expired: TokenPair = { accessToken: 'old-access', refreshToken: 'old-refresh' };
  // The pair as the backend sends it, in snake case inside `data`; the client has to store it
  // under the camel-case names of `TokenPair`.
  const renewed = { data: { access_token: 'new-access', refresh_token: 'new-refresh' } };
  /** Answers 401 to the old token and the resource to the new one. */
  const resource: Route = (init) => ((init.headers as Record<string, string>).authorization === 'Bearer new-access' ? { status: 200, body: { data: 'ok' } } : { status: 401, body: { error: 'expired' } });

  it('renews once for calls that meet 401 together, and repeats each with the new token', async () => {
    let release: () => void = () => undefined;
    // The refresh answer waits for `release`. Answered at once, the first renewal might be over
    // before the second call met its 401, and sharing one renewal would not be tested.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { fetcher, calls } = fakeBackend({ '/a': resource, '/b': resource, '/auth/refresh': async () => (await held, { status: 200, body: renewed }) });
    const tokens = memoryTokens(expired);
    const client = new ApiClient({ tokens, fallbackText, onSessionEnded: () => undefined, fetch: fetcher });
    const both = Promise.all([client.get('/a'), client.get('/b')]);
    await vi.waitFor(() => expect(calls.filter((call) => call.url.endsWith('/auth/refresh'))).toHaveLength(1));
    release();
    await expect(both).resolves.toEqual(['ok', 'ok']);
    // The refresh goes out without an authorization header and identifies itself only by the old
    // refresh token in its body.
    expect(calls.filter((call) => call.url.endsWith('/auth/refresh'))).toEqual([{ url: '/api/auth/refresh', authorization: undefined, body: { refresh_token: 'old-refresh' } }]);
    expect(tokens.pair).toEqual({ accessToken: 'new-access', refreshToken: 'new-refresh' });
  });

  it('ends the session when the refresh token is refused', async () => {
    const { fetcher } = fakeBackend({ '/a': resource, '/auth/refresh': () => ({ status: 401, body: { error: 'session ended' } }) });
    const tokens = memoryTokens(expired);
    const ended = vi.fn();
    const client = new ApiClient({ tokens, fallbackText, onSessionEnded: ended, fetch: fetcher });
    // The caller gets the error of its own request, 'expired', and not the 'session ended' of the
    // refresh behind it.
    await expect(client.get('/a')).rejects.toMatchObject({ status: 401, message: 'expired' });
    expect(tokens.pair).toBeNull();
    expect(ended).toHaveBeenCalledOnce();
  });

  it('keeps the session when the renewal gets no answer, and renews no more than once per call', async () => {
    // The refresh is answered with 429 here. Unlike the 401 above, that does not say the refresh
    // token is invalid, so the pair stays and a later call can try again.
    const { fetcher, calls } = fakeBackend({ '/a': () => ({ status: 401, body: { error: 'expired' } }), '/auth/refresh': () => ({ status: 429, body: { error: 'slow down' } }) });
    const tokens = memoryTokens(expired);
    const ended = vi.fn();
    const client = new ApiClient({ tokens, fallbackText, onSessionEnded: ended, fetch: fetcher });
    await expect(client.get('/a')).rejects.toMatchObject({ status: 401 });
    expect(tokens.pair).toEqual(expired);
    expect(ended).not.toHaveBeenCalled();
    // Two requests in all: with no new token there is nothing to repeat the call with.
    expect(calls.map((call) => call.url)).toEqual(['/api/a', '/api/auth/refresh']);
  });

  it('repeats a call whose repetition meets 401 again only once', async () => {
    const { fetcher, calls } = fakeBackend({ '/a': () => ({ status: 401, body: { error: 'still no' } }), '/auth/refresh': () => ({ status: 200, body: renewed }) });
    const client = new ApiClient({ tokens: memoryTokens(expired), fallbackText, onSessionEnded: () => undefined, fetch: fetcher });
    await expect(client.get('/a')).rejects.toMatchObject({ status: 401, message: 'still no' });
    // The order shows the limit: call, renewal, one repetition with the new token. The second 401
    // goes to the caller; renewing again at that point could go round for ever.
    expect(calls.map((call) => [call.url, call.authorization])).toEqual([
      ['/api/a', 'Bearer old-access'],
      ['/api/auth/refresh', undefined],
      ['/api/a', 'Bearer new-access'],
    ]);
  });
});
