import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuiltServer, type ServerOptions } from '../app';
import type { AbuseLimits } from '../rate-limit/abuse-limits';
import { scratchDatabase } from './scratch-database';

export const testSecret = 'test-secret-for-signing-tokens-0123456789';

/** Headers of a client that reads the backend's texts in English. */
export const english: Readonly<Record<string, string>> = { 'accept-language': 'en' };

export interface RunningServer extends BuiltServer {
  url: string;
  /** JSON request against the server; `body` is sent as JSON unless it is already a string. */
  request(method: string, path: string, init?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<JsonAnswer>;
  close(): Promise<void>;
}

export interface JsonAnswer {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
}

/** Far above what any test does from its one address, so only the tests of a limit meet it (they pass their own). */
export const roomyLimits: AbuseLimits = {
  codeSendsPerAddressPerMinute: 100_000,
  codeSendsPerMinute: 100_000,
  codeGuessesPerAddressPerMinute: 100_000,
  geocodingPerAddressPerMinute: 100_000,
  socketEventsPerSecond: 100_000,
  socketsPerUser: 1_000,
};

/** A backend on a random port over a scratch database of its own, unless `overrides` names one. */
export async function startServer(
  overrides: Partial<ServerOptions> = {},
  beforeListen?: (app: FastifyInstance) => void,
): Promise<RunningServer> {
  const scratch = overrides.database === undefined ? await scratchDatabase({ migrated: true }) : { location: overrides.database, drop: async () => undefined };
  const built = await buildServer({ secrets: { jwtSecret: testSecret }, ...overrides, database: scratch.location, limits: { ...roomyLimits, ...overrides.limits } });
  const { app } = built;
  beforeListen?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    ...built,
    url,
    async request(method, path, init = {}) {
      const headers: Record<string, string> = { ...init.headers };
      if (init.token) headers['authorization'] = `Bearer ${init.token}`;
      let body: string | undefined;
      if (init.body !== undefined) {
        headers['content-type'] ??= 'application/json';
        body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
      }
      const response = await fetch(url + path, { method, headers, body });
      const text = await response.text();
      const isJson = response.headers.get('content-type')?.includes('application/json') ?? false;
      return { status: response.status, headers: response.headers, text, body: isJson ? (JSON.parse(text) as unknown) : undefined };
    },
    async close() {
      await app.close();
      await scratch.drop();
    },
  };
}
