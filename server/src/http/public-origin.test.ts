import { request as httpRequest } from 'node:http';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureMapArchive } from '../maps/map-archive';
import { archiveUrlPath } from '../maps/routes';
import { startServer, type RunningServer } from '../test-support/server';
import { parsePublicOrigin } from './public-origin';

describe('the public origin setting', () => {
  it.each([
    ['https://taxi.example.tm', 'https://taxi.example.tm'],
    ['https://taxi.example.tm/', 'https://taxi.example.tm'],
    ['http://192.168.1.5:3000', 'http://192.168.1.5:3000'],
    ['https://taxi.example.tm/app', null],
    ['https://taxi.example.tm?x=1', null],
    ['https://user:pass@taxi.example.tm', null],
    ['ftp://taxi.example.tm', null],
    ['javascript:alert(1)', null],
    ['taxi.example.tm', null],
  ])('reads %j as %j', (text, origin) => {
    expect(parsePublicOrigin(text)).toBe(origin);
  });
});

/** GET over a raw socket, so the Host and X-Forwarded-* headers are exactly the ones given. */
function rawGet(server: RunningServer, path: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(server.url + path, { headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(text));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('URLs the backend hands out', () => {
  const spoofed = { host: 'evil.example:666', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
  let server: RunningServer | undefined;
  beforeAll(() => {
    ensureMapArchive();
  });
  afterEach(async () => server?.close());

  it.each([
    ['by default, localhost and the port listened on', undefined, (url: string) => url.replace('127.0.0.1', 'localhost')],
    ['when configured, that origin', 'https://taxi.example.tm', () => 'https://taxi.example.tm'],
  ])('come from the public origin, %s, whatever Host a client sends', async (_, publicOrigin, expected) => {
    server = await startServer(publicOrigin === undefined ? {} : { publicOrigin });
    const text = await rawGet(server, '/api/config', spoofed);
    expect(text).not.toMatch(/evil/);
    expect((JSON.parse(text) as { data: { config: { pmtiles_url: string } } }).data.config.pmtiles_url).toBe(expected(server.url) + archiveUrlPath);
  });
});
