import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../test-support/server';

describe('serving the operator desk beside the app', () => {
  let server: RunningServer;
  beforeAll(async () => {
    const app = mkdtempSync(join(tmpdir(), 'app-dist-'));
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Rilvan</title>');
    const desk = mkdtempSync(join(tmpdir(), 'operator-dist-'));
    writeFileSync(join(desk, 'index.html'), '<!doctype html><title>Desk</title>');
    mkdirSync(join(desk, 'assets'));
    writeFileSync(join(desk, 'assets', 'index.js'), 'console.log(1)');
    server = await startServer({ staticDir: app, consoleDir: desk });
  });
  afterAll(() => server.close());

  it.each(['/operator/', '/operator/sos/12', '/operator/drivers?status=free'])('answers the desk page for %s', async (path) => {
    const answer = await server.request('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<title>Desk</title>');
  });

  it('sends /operator to the desk folder', async () => {
    const answer = await fetch(`${server.url}/operator`, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/operator/');
  });

  it('serves the desk files, and the app everywhere else', async () => {
    const script = await server.request('GET', '/operator/assets/index.js');
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    for (const path of ['/', '/operators', '/client/home']) expect((await server.request('GET', path)).text).toContain('<title>Rilvan</title>');
  });

  it.each([
    ['GET', '/api/operator/live', 401],
    ['GET', '/api/unknown', 404],
    ['POST', '/operator/sos', 404],
  ])('keeps %s %s out of both fallbacks', async (method, path, status) => {
    expect(await server.request(method, path)).toMatchObject({ status, body: { error: expect.any(String) } });
  });
});
