import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { BackendConfig, looksLikeLan } from './backend-config';

// Loopback addresses other than 127.0.0.1, which the LAN test would reject as an override.
const DEFAULT_HOST = '127.0.0.2';
const OVERRIDE_HOST = '127.0.0.3';

type Reply = (res: http.ServerResponse) => void;

interface TestServer {
  origin: string;
  hits: number;
  /** Resolves when the next /health request arrives. */
  nextRequest(): Promise<void>;
  close(): Promise<void>;
}

const servers: TestServer[] = [];

async function startServer(host: string, reply: Reply): Promise<TestServer> {
  let arrived: () => void = () => {};
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    if (req.url === '/health') state.hits++;
    arrived();
    if (req.url === '/elsewhere') res.writeHead(200).end('ok');
    else reply(res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const state: TestServer = {
    origin: `http://${host}:${(server.address() as AddressInfo).port}`,
    hits: 0,
    nextRequest: () => new Promise<void>((resolve) => (arrived = resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  servers.push(state);
  return state;
}

const healthy: Reply = (res) => res.writeHead(200).end('ok');
const hanging: Reply = () => {};
/** An origin with nothing listening: the connection is refused at once. */
async function deadOrigin(host: string): Promise<string> {
  const server = await startServer(host, healthy);
  await server.close();
  return server.origin;
}

let prefs: MemoryPreferences;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPlatform({ preferences: prefs, secureStore: new MemorySecureStore() });
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const logLines = () => debug.mock.calls.map((call: unknown[]) => call[0]);

describe('BackendConfig.init', () => {
  it('keeps a healthy default and logs it', async () => {
    const backend = await startServer(DEFAULT_HOST, healthy);
    const config = new BackendConfig(backend.origin);
    await config.init();
    expect(config.origin).toBe(backend.origin);
    expect(logLines()).toEqual([`[BackendConfig] using ${backend.origin}`]);
  });

  it.each<[string, Reply]>([
    ['204', (res) => res.writeHead(204).end()],
    ['301 to a healthy page', (res) => res.writeHead(301, { Location: '/elsewhere' }).end()],
    ['500', (res) => res.writeHead(500).end('down')],
  ])('counts %s as not healthy and keeps the current origin', async (_name, reply) => {
    const backend = await startServer(DEFAULT_HOST, reply);
    const config = new BackendConfig(backend.origin);
    await config.setUrl('https://kept.example');
    await prefs.remove('backend_url');
    await config.init();
    expect(config.origin).toBe('https://kept.example');
    expect(backend.hits).toBe(1);
    expect(logLines()).toEqual(['[BackendConfig] no candidate responded; keeping https://kept.example']);
  });

  it('uses a healthy override over a dead default', async () => {
    const override = await startServer(OVERRIDE_HOST, healthy);
    await prefs.set('backend_url', override.origin);
    const config = new BackendConfig(await deadOrigin(DEFAULT_HOST));
    const notified = vi.fn();
    config.addListener(notified);
    await config.init();
    expect(config.origin).toBe(override.origin);
    expect(config.baseUrl).toBe(`${override.origin}/api`);
    expect(notified).toHaveBeenCalledOnce();
  });

  it.each(['override', 'default'] as const)('lets the %s win when it answers first', async (first) => {
    const held: http.ServerResponse[] = [];
    const hold: Reply = (res) => held.push(res);
    const override = await startServer(OVERRIDE_HOST, first === 'override' ? healthy : hold);
    const fallback = await startServer(DEFAULT_HOST, first === 'default' ? healthy : hold);
    await prefs.set('backend_url', override.origin);
    const config = new BackendConfig(fallback.origin);
    await config.init();
    expect(config.origin).toBe(first === 'override' ? override.origin : fallback.origin);
    for (const res of held) res.writeHead(200).end('late');
  });

  it.each(['javascript:alert(1)', 'https://api.example.tm/path'])('deletes a stored override that is no http(s) origin (%s)', async (stored) => {
    const fallback = await startServer(DEFAULT_HOST, healthy);
    await prefs.set('backend_url', stored);
    const config = new BackendConfig(fallback.origin);
    await config.init();
    expect(await prefs.get('backend_url')).toBeNull();
    expect(config.origin).toBe(fallback.origin);
  });

  it.each(['http://127.0.0.1:PORT', 'http://LOCALHOST:PORT'])(
    'deletes a LAN override (%s) and never probes it',
    async (template) => {
      const lan = await startServer('127.0.0.1', healthy);
      const fallback = await startServer(DEFAULT_HOST, healthy);
      await prefs.set('backend_url', template.replace('PORT', new URL(lan.origin).port));
      const config = new BackendConfig(fallback.origin);
      await config.init();
      expect(await prefs.get('backend_url')).toBeNull();
      expect(lan.hits).toBe(0);
      expect(config.origin).toBe(fallback.origin);
    },
  );

  it('runs once, also when called again while running; refresh probes again', async () => {
    const backend = await startServer(DEFAULT_HOST, healthy);
    const config = new BackendConfig(backend.origin);
    await Promise.all([config.init(), config.init()]);
    await config.init();
    expect(backend.hits).toBe(1);
    await config.refresh();
    expect(backend.hits).toBe(2);
  });
});

describe('probe time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  function initSettles(config: BackendConfig) {
    let settled = false;
    const run = config.init().then(() => (settled = true));
    return { run, settled: () => settled };
  }

  it('gives up on a response head after 2 s', async () => {
    const backend = await startServer(DEFAULT_HOST, hanging);
    const config = new BackendConfig(backend.origin);
    const arrived = backend.nextRequest();
    const { run, settled } = initSettles(config);
    await arrived;
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(logLines()).toEqual([`[BackendConfig] no candidate responded; keeping ${backend.origin}`]);
  });

  it('ends the whole race after 4 s when a body never ends', async () => {
    const backend = await startServer(DEFAULT_HOST, (res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('partial');
    });
    const realFetch = globalThis.fetch;
    let headArrived: () => void = () => {};
    const head = new Promise<void>((resolve) => (headArrived = resolve));
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      headArrived();
      return response;
    });
    const config = new BackendConfig(backend.origin);
    const { run, settled } = initSettles(config);
    await head;
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(config.origin).toBe(backend.origin);
    expect(logLines()).toEqual([`[BackendConfig] no candidate responded; keeping ${backend.origin}`]);
  });
});

describe('setUrl and clearOverride', () => {
  it.each([
    ['   ', null],
    ['///', null],
    ['', null],
    ['https://api.example.tm///', 'https://api.example.tm'],
    ['  https://api.example.tm:8443/ ', 'https://api.example.tm:8443'],
    ['HTTPS://API.Example.TM:443', 'https://api.example.tm'],
    // No LAN test here: it applies at the next init.
    ['http://192.168.1.20:3000', 'http://192.168.1.20:3000'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['ws://api.example.tm', null],
    ['data:text/html,<p>', null],
    ['api.example.tm', null],
    ['https://user:secret@api.example.tm', null],
    ['https://api.example.tm/api', null],
    ['https://api.example.tm/?next=evil', null],
    ['https://api.example.tm/#x', null],
    ['https://', null],
  ])('setUrl(%j) stores %j', async (input, stored) => {
    const config = new BackendConfig('https://default.example');
    const notified = vi.fn();
    config.addListener(notified);
    await config.setUrl(input);
    expect(await prefs.get('backend_url')).toBe(stored);
    expect(config.origin).toBe(stored ?? 'https://default.example');
    expect(notified).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(config.baseUrl.replace(/\/api$/, '')).toBe(config.origin);
  });

  it('clearOverride forgets the override and returns to the default', async () => {
    const config = new BackendConfig('https://default.example');
    await config.setUrl('https://other.example');
    const notified = vi.fn();
    config.addListener(notified);
    await config.clearOverride();
    expect(await prefs.get('backend_url')).toBeNull();
    expect(config.origin).toBe('https://default.example');
    expect(notified).toHaveBeenCalledOnce();
  });
});

describe('looksLikeLan', () => {
  it.each([
    ['http://192.168.0.5:3000', true],
    ['http://10.0.2.2:3000', true],
    ['http://10.1.4.4', true],
    ['http://rilvan-dev.local:3000', true],
    ['http://LocalHost:3000', true],
    ['http://127.0.0.1:3000', true],
    ['http://172.16.0.1', true],
    ['http://172.31.255.1', true],
    ['http://172.24.1.1', true],
    ['http://172.15.0.1', false],
    ['http://172.32.0.1', false],
    ['http://10.2.0.1', false],
    ['https://api.rilvan.example', false],
    ['http://127.0.0.2:3000', false],
  ])('%s → %s', (address, expected) => {
    expect(looksLikeLan(address)).toBe(expected);
  });
});
