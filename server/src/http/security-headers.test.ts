import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../test-support/server';

/** The directives of a Content-Security-Policy header, by name. */
const directives = (policy: string | null) =>
  Object.fromEntries((policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).map(([name = '', ...values]) => [name, values]));

describe('security headers', () => {
  let server: RunningServer;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Rilvan</title>');
    server = await startServer({ staticDir: dir });
  });
  afterAll(() => server.close());

  it.each([
    ['the served app', '/', 200],
    ['an app route', '/client/home', 200],
    ['an API answer', '/api/config', 200],
    ['an API refusal', '/api/orders/my', 401],
    ['an unknown API path', '/api/nothing-here', 404],
    ['a map tile', '/api/maps/offline/tiles/14/0/0.pbf', 204],
    ['a path that does not decode', '/api/maps/offline/sprites/%ZZ', 400],
  ])('are on %s', async (_, path, status) => {
    const answer = await server.request('GET', path);
    expect(answer.status).toBe(status);
    expect(Object.fromEntries(['x-content-type-options', 'x-frame-options', 'referrer-policy'].map((name) => [name, answer.headers.get(name)]))).toEqual({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    expect(answer.headers.get('content-security-policy')).toBeTruthy();
    expect(answer.headers.get('strict-transport-security')).toBeNull();
  });

  it('carry a content policy that fits the app: own scripts and WebAssembly only, MapLibre workers, data: and blob: images, the socket', async () => {
    const policy = directives((await server.request('GET', '/')).headers.get('content-security-policy'));
    const port = new URL(server.url).port;
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'", 'blob:'],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", 'data:', 'blob:', `ws://localhost:${port}`],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(policy).not.toHaveProperty('upgrade-insecure-requests');
  });

  it('ask for HTTPS only when the public origin is https', async () => {
    const secure = await startServer({ publicOrigin: 'https://taxi.example.tm' });
    try {
      const answer = await secure.request('GET', '/health');
      expect(answer.headers.get('strict-transport-security')).toMatch(/max-age=\d+/);
      expect(directives(answer.headers.get('content-security-policy'))['connect-src']).toContain('wss://taxi.example.tm');
    } finally {
      await secure.close();
    }
  });
});
