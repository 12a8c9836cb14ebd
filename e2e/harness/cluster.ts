import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { connect, createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { repoRoot, startBackend, type Backend } from './backend';

export interface SharedServices {
  databaseUrl: string;
  redisUrl: string;
  stop(): Promise<void>;
}

const ANNOUNCED = /services: DATABASE_URL=(\S+) REDIS_URL=(\S+)/;

/** A throwaway PostgreSQL and Redis on loopback (scripts/services.mjs), until `stop`. */
export function startSharedServices(): Promise<SharedServices> {
  const holder = spawn(process.execPath, [join(repoRoot, 'scripts', 'services.mjs'), '--', process.execPath, '-e', 'setInterval(() => {}, 1 << 30)'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => holder.once('exit', () => resolve()));
  let printed = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`services did not start:\n${printed}`)), 60_000);
    holder.stderr.setEncoding('utf8');
    holder.stderr.on('data', (chunk: string) => {
      printed += chunk;
      const match = ANNOUNCED.exec(printed);
      if (!match?.[1] || !match[2]) return;
      clearTimeout(timer);
      resolve({
        databaseUrl: match[1],
        redisUrl: match[2],
        stop: async () => {
          holder.kill('SIGTERM');
          await exited;
        },
      });
    });
    holder.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`services exited with ${code}:\n${printed}`));
    });
  });
}

/** `count` backend instances started together over the same database and Redis, signing with one secret. */
export function startInstances(services: SharedServices, count: number): Promise<Backend[]> {
  const env = { DATABASE_URL: services.databaseUrl, REDIS_URL: services.redisUrl, JWT_SECRET: randomBytes(48).toString('base64url') };
  return Promise.all(Array.from({ length: count }, () => startBackend({ env })));
}

/**
 * A TCP balancer on loopback in front of one instance: HTTP and WebSocket pass through untouched,
 * so a page keeps one origin while `sendTo` moves its next connections to another instance.
 */
export interface Balancer {
  url: string;
  sendTo(backend: Backend): void;
  close(): Promise<void>;
}

export async function startBalancer(first: Backend): Promise<Balancer> {
  let target = new URL(first.url);
  const open = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    }
    client.pipe(upstream).pipe(client);
    // A dead instance ends its connections; the page reconnects through the balancer.
    client.once('error', () => upstream.destroy());
    upstream.once('error', () => client.destroy());
    client.once('close', () => upstream.destroy());
    upstream.once('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the balancer has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    sendTo(backend) {
      target = new URL(backend.url);
    },
    close() {
      for (const socket of open) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
