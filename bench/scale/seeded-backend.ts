// A backend on loopback over a file database that already holds a given number of past orders.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuiltServer } from '../../server/src/app';
import { AccessTokens } from '../../server/src/auth/access-tokens';
import { Sessions } from '../../server/src/auth/sessions';
import type { Scheduler } from '../../server/src/scheduler';
import type { Role } from '../../server/src/users/roles';
import { addPastOrders } from './past-orders';

export interface SeededBackend extends BuiltServer {
  url: string;
  /** An access token of a new session of the user. */
  token(userId: number, role: Role): Promise<string>;
  /** JSON request; resolves to the status and the parsed body. */
  request(method: string, path: string, token: string, body?: unknown): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

/** Builds the backend on a new file database, writes `pastOrders` past orders, and lets `prepare` add more before it listens. */
export async function startSeededBackend(pastOrders: number, options: { scheduler?: Scheduler; prepare?: (built: BuiltServer) => Promise<void> } = {}): Promise<SeededBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'rilvan-bench-'));
  const secret = randomBytes(32).toString('hex');
  const built = await buildServer({ database: join(dir, 'bench.sqlite'), secrets: { jwtSecret: secret }, scheduler: options.scheduler });
  await addPastOrders(built.database.kysely, pastOrders);
  await options.prepare?.(built);
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
  const sessions = new Sessions(built.database.kysely, Date.now, new AccessTokens(secret, 3600, Date.now));
  return {
    ...built,
    url,
    token: async (userId, role) => (await sessions.open(userId, role)).access_token,
    async request(method, path, token, body) {
      const response = await fetch(url + path, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
    },
    async close() {
      await built.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
