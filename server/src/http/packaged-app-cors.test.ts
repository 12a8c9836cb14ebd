/*
 * Checks over HTTP which page origins may call the API. One server is started for all the cases
 * and closed after them; each case sends a preflight and then a plain GET, because a browser needs
 * the allowing header on both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../test-support/server';

const preflight = (origin: string, method = 'POST') => ({
  origin,
  'access-control-request-method': method,
  'access-control-request-headers': 'authorization, content-type',
});

describe('calls from the packaged app (another origin)', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each(['http://localhost', 'https://localhost'])('from the Android WebView page %s are allowed, preflight and answer', async (origin) => {
    const allowed = await server.request('OPTIONS', '/api/auth/send-otp', { headers: preflight(origin) });
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(origin);
    expect(allowed.headers.get('access-control-allow-methods')).toContain('POST');
    expect(allowed.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    // No credentials header means browsers will not expose answers to cross-origin calls made with
    // cookies; the authorization header allowed above does not need it.
    expect(allowed.headers.get('access-control-allow-credentials')).toBeNull();

    const answer = await server.request('GET', '/api/config', { headers: { origin } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each(['https://evil.example', 'http://localhost:5173', 'http://localhost.evil.example', 'null'])('from any other page (%s) are not', async (origin) => {
    const refused = await server.request('OPTIONS', '/api/auth/send-otp', { headers: preflight(origin) });
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const answer = await server.request('GET', '/api/config', { headers: { origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
