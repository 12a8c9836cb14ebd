import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { minimumSecretLength } from './auth/access-tokens';
import { IN_MEMORY } from './db/database';
import { isPostgresUrl } from './db/sql-database';
import { parsePublicOrigin } from './http/public-origin';
import { defaultConsoleDir, defaultDatabasePath, defaultStaticDir } from './paths';
import { defaultAbuseLimits, type AbuseLimits } from './rate-limit/abuse-limits';

export interface Settings {
  port: number;
  host: string;
  /** DATABASE_URL's PostgreSQL when set, else the SQLite file of DATABASE_PATH (":memory:" allowed). */
  database: string;
  /** Where uploaded photos are kept; beside the SQLite file by default. Instances serving one city share it. */
  uploadsDir: string | undefined;
  devTools: boolean;
  simDrivers: number;
  /** How many times faster than real driving simulated cars move. */
  simSpeed: number;
  staticDir: string;
  /** Folder of the built operator desk. */
  consoleDir: string;
  /** Raster tile server template for the tile proxy ({z}, {x}, {y}); empty: no proxy. */
  rasterTileUpstream: string;
  /** Whether the map configuration offers the offline archive to the app. */
  offerOfflineMap: boolean;
  accessTokenTtlSeconds: number;
  jwtSecret: string;
  limits: AbuseLimits;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For is believed; none by default. */
  trustedProxies: string[];
  /** Origin of the absolute URLs handed out; unset: "http://localhost:" and the port listened on. */
  publicOrigin: string | undefined;
  /** The inviter's bonus for each invitee's first completed ride, in manat. */
  referralBonus: number;
  /** Google service account key file for sending push messages; unset: the development sender. */
  pushServiceAccountFile: string | undefined;
  /** Redis shared by the instances serving one city (redis:// or rediss://); unset: one instance, everything in memory. */
  redisUrl: string | undefined;
}

/** The variable that sets each limit. */
const limitVariables: Readonly<Record<keyof AbuseLimits, string>> = {
  codeSendsPerAddressPerMinute: 'LIMIT_CODE_SENDS_PER_ADDRESS_PER_MINUTE',
  codeSendsPerMinute: 'LIMIT_CODE_SENDS_PER_MINUTE',
  codeGuessesPerAddressPerMinute: 'LIMIT_CODE_GUESSES_PER_ADDRESS_PER_MINUTE',
  geocodingPerAddressPerMinute: 'LIMIT_GEOCODING_PER_ADDRESS_PER_MINUTE',
  socketEventsPerSecond: 'LIMIT_SOCKET_EVENTS_PER_SECOND',
  socketsPerUser: 'LIMIT_SOCKETS_PER_USER',
};

export type Environment = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {}

const secretFileName = 'secret.key';

/** Settings from the environment. A missing JWT_SECRET is generated once and kept beside the database. */
export function readSettings(env: Environment): Settings {
  const databasePath = env['DATABASE_PATH'] ? resolvePath(env['DATABASE_PATH']) : defaultDatabasePath;
  if (databasePath !== IN_MEMORY) mkdirSync(dirname(databasePath), { recursive: true, mode: 0o700 });
  return {
    port: integer(env, 'PORT', 3000, 0, 65535),
    host: env['HOST'] || 'localhost',
    database: databaseUrl(env['DATABASE_URL']) ?? databasePath,
    uploadsDir: env['UPLOADS_DIR'] ? resolve(env['UPLOADS_DIR']) : undefined,
    devTools: env['DEV_TOOLS'] === '1',
    simDrivers: integer(env, 'SIM_DRIVERS', 0, 0, 1000),
    simSpeed: integer(env, 'SIM_SPEED', 4, 1, 20),
    staticDir: env['STATIC_DIR'] ? resolve(env['STATIC_DIR']) : defaultStaticDir,
    consoleDir: env['CONSOLE_DIR'] ? resolve(env['CONSOLE_DIR']) : defaultConsoleDir,
    rasterTileUpstream: env['RASTER_TILE_UPSTREAM'] ?? '',
    offerOfflineMap: env['OFFLINE_MAP'] !== '0',
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 15 * 60, 1, 24 * 60 * 60),
    jwtSecret: jwtSecret(env['JWT_SECRET'], databasePath),
    limits: abuseLimits(env),
    trustedProxies: trustedProxies(env['TRUSTED_PROXIES'] ?? ''),
    publicOrigin: publicOrigin(env['PUBLIC_ORIGIN']),
    referralBonus: integer(env, 'REFERRAL_BONUS_TMT', 15, 0, 10_000),
    pushServiceAccountFile: env['PUSH_SERVICE_ACCOUNT_FILE'] ? resolve(env['PUSH_SERVICE_ACCOUNT_FILE']) : undefined,
    redisUrl: redisUrl(env['REDIS_URL']),
  };
}

function abuseLimits(env: Environment): AbuseLimits {
  const limits = { ...defaultAbuseLimits };
  for (const [limit, name] of Object.entries(limitVariables) as [keyof AbuseLimits, string][]) {
    limits[limit] = integer(env, name, defaultAbuseLimits[limit], 1, 1_000_000);
  }
  return limits;
}

/** A comma-separated list of IP addresses and CIDR ranges. */
function trustedProxies(text: string): string[] {
  const proxies = text.split(',').map((part) => part.trim()).filter((part) => part !== '');
  for (const proxy of proxies) {
    const [address = '', prefix, ...rest] = proxy.split('/');
    const family = isIP(address);
    const prefixValid = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixValid || rest.length > 0) throw new SettingsError(`TRUSTED_PROXIES: "${proxy}" is not an IP address or CIDR range`);
  }
  return proxies;
}

function publicOrigin(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const origin = parsePublicOrigin(text);
  if (origin === null) throw new SettingsError('PUBLIC_ORIGIN must be an http(s) origin such as https://taxi.example.tm, without a path');
  return origin;
}

function databaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!isPostgresUrl(text) || !URL.canParse(text)) throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// URL');
  return text;
}

function redisUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!URL.canParse(text) || !['redis:', 'rediss:'].includes(new URL(text).protocol)) throw new SettingsError('REDIS_URL must be a redis:// or rediss:// URL');
  return text;
}

function resolvePath(path: string): string {
  return path === IN_MEMORY ? path : resolve(path);
}

function integer(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function jwtSecret(configured: string | undefined, databasePath: string): string {
  if (!configured) return developmentSecret(databasePath);
  if (configured.length < minimumSecretLength) throw new SettingsError(`JWT_SECRET must have at least ${minimumSecretLength} characters`);
  return configured;
}

/** A fresh secret per process for an in-memory database; otherwise one kept in the data folder (owner-only). */
function developmentSecret(databasePath: string): string {
  if (databasePath === IN_MEMORY) return newSecret();
  const file = join(dirname(databasePath), secretFileName);
  try {
    writeFileSync(file, newSecret(), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return readFileSync(file, 'utf8').trim();
}

function newSecret(): string {
  return randomBytes(48).toString('base64url');
}
