import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDatabasePath, defaultStaticDir } from './paths';
import { readSettings } from './settings';

const memory = { DATABASE_PATH: ':memory:' };

describe('readSettings', () => {
  it('uses the defaults when nothing is set', () => {
    const settings = readSettings({ ...memory, JWT_SECRET: 'x'.repeat(32) });
    expect(settings).toMatchObject({ port: 3000, devTools: false, simDrivers: 0, simSpeed: 4, accessTokenTtlSeconds: 900, staticDir: defaultStaticDir });
    expect(defaultDatabasePath).toMatch(/server[/\\]data[/\\]dev\.sqlite$/);
  });

  it.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: '8080', DEV_TOOLS: '1', SIM_DRIVERS: '3', ACCESS_TOKEN_TTL_SECONDS: '60' }, { port: 8080, devTools: true, simDrivers: 3, accessTokenTtlSeconds: 60 }],
    [{ DEV_TOOLS: 'true' }, { devTools: false }],
    [{ SIM_SPEED: '10' }, { simSpeed: 10 }],
    [{ LIMIT_CODE_SENDS_PER_ADDRESS_PER_MINUTE: '3', LIMIT_SOCKETS_PER_USER: '2' }, { limits: { codeSendsPerAddressPerMinute: 3, socketsPerUser: 2, codeSendsPerMinute: 120 } }],
    [{ TRUSTED_PROXIES: ' 10.0.0.1, 192.168.0.0/16 ,::1' }, { trustedProxies: ['10.0.0.1', '192.168.0.0/16', '::1'] }],
    [{}, { trustedProxies: [] }],
    [{}, { publicOrigin: undefined }],
    [{ PUBLIC_ORIGIN: 'https://taxi.example.tm/' }, { publicOrigin: 'https://taxi.example.tm' }],
    [{}, { redisUrl: undefined }],
    [{ REDIS_URL: 'redis://10.0.0.5:6379/2' }, { redisUrl: 'redis://10.0.0.5:6379/2' }],
    [{ REDIS_URL: 'rediss://user:pass@cache.example.tm' }, { redisUrl: 'rediss://user:pass@cache.example.tm' }],
    [{}, { database: ':memory:', uploadsDir: undefined }],
    [{ UPLOADS_DIR: '/srv/rilvan/uploads' }, { uploadsDir: '/srv/rilvan/uploads' }],
    [{ DATABASE_URL: 'postgres://rilvan@db.example.tm:5432/rilvan' }, { database: 'postgres://rilvan@db.example.tm:5432/rilvan' }],
    [{ DATABASE_URL: 'postgresql://rilvan:secret@10.0.0.4/city' }, { database: 'postgresql://rilvan:secret@10.0.0.4/city' }],
  ])('reads %o', (env, expected) => {
    expect(readSettings({ ...memory, ...env })).toMatchObject(expected);
  });

  it.each([
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '30a' }, /PORT/],
    [{ SIM_DRIVERS: '-1' }, /SIM_DRIVERS/],
    [{ SIM_SPEED: '0' }, /SIM_SPEED/],
    [{ ACCESS_TOKEN_TTL_SECONDS: '0' }, /ACCESS_TOKEN_TTL_SECONDS/],
    [{ JWT_SECRET: 'short' }, /JWT_SECRET/],
    [{ LIMIT_GEOCODING_PER_ADDRESS_PER_MINUTE: '0' }, /LIMIT_GEOCODING_PER_ADDRESS_PER_MINUTE/],
    [{ TRUSTED_PROXIES: 'proxy.example' }, /TRUSTED_PROXIES/],
    [{ TRUSTED_PROXIES: '10.0.0.0/33' }, /TRUSTED_PROXIES/],
    [{ PUBLIC_ORIGIN: 'https://taxi.example.tm/api' }, /PUBLIC_ORIGIN/],
    [{ REDIS_URL: 'localhost:6379' }, /REDIS_URL/],
    [{ REDIS_URL: 'http://cache.example.tm' }, /REDIS_URL/],
    [{ DATABASE_URL: 'mysql://db.example.tm/rilvan' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'data/city.sqlite' }, /DATABASE_URL/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings({ ...memory, ...env })).toThrow(message);
  });

  it('generates the secret once into the data folder, readable by the owner only', () => {
    const databasePath = join(mkdtempSync(join(tmpdir(), 'settings-')), 'nested', 'dev.sqlite');
    const first = readSettings({ DATABASE_PATH: databasePath });
    const file = join(databasePath, '..', 'secret.key');
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(readFileSync(file, 'utf8')).toBe(first.jwtSecret);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readSettings({ DATABASE_PATH: databasePath }).jwtSecret).toBe(first.jwtSecret);
  });

  it('makes a fresh secret per process for an in-memory database and prefers JWT_SECRET', () => {
    expect(readSettings(memory).jwtSecret).not.toBe(readSettings(memory).jwtSecret);
    expect(readSettings({ ...memory, JWT_SECRET: 's'.repeat(40) }).jwtSecret).toBe('s'.repeat(40));
  });
});
