// Dispatch over several backend instances: one PostgreSQL, one Redis, every instance a process of
// its own as in production, 200 drivers on shift and 100 passengers spread over the instances as
// Socket.IO clients (clients.ts). 100 orders are made at once; each driver reacts within half a
// second and accepts its offer, else an announced order, trying again on a refusal, until it wins
// one. Run against 1 instance and against 3, printed side by side: accept answer times, orders
// with more than one winner (must be 0), and orders matched per second.
//   npm run bench:dispatch:instances
// DATABASE_URL and REDIS_URL name the services; without them a throwaway pair runs on loopback.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { repoRoot, startBackend, type Backend } from '../../e2e/harness/backend';
import { AccessTokens } from '../../server/src/auth/access-tokens';
import { Sessions } from '../../server/src/auth/sessions';
import { isPostgresUrl, openSqlDatabase } from '../../server/src/db/sql-database';
import { scratchDatabase } from '../../server/src/test-support/scratch-database';
import { addUsers } from '../scale/past-orders';
import { ms, percentile } from '../scale/stats';
import { driversRiding, untilOnShift } from './counts';
import { exchange, forkClients } from './exchange';
import type { Position } from './messages';
import { randomSource } from './random';

const instanceCounts = [1, 3] as const;
const driverCount = 200;
const orderCount = 100;
const centre = { lat: 37.94, lng: 58.38 };
const onShiftTimeoutMs = 60_000;

interface Figures {
  acceptMs: number[];
  raceMs: number;
  createMs: number;
  won: number;
  refused: number;
  doubleWinners: number;
  holders: number;
}

async function runOn(instances: number, redisUrl: string): Promise<Figures> {
  const scratch = await scratchDatabase();
  const jwtSecret = randomBytes(48).toString('base64url');
  const env = { DATABASE_URL: scratch.location, REDIS_URL: redisUrl, JWT_SECRET: jwtSecret };
  const backends: Backend[] = await Promise.all(Array.from({ length: instances }, () => startBackend({ env })));
  const database = openSqlDatabase(scratch.location);
  const clients = forkClients();
  try {
    const random = randomSource(7);
    // Within about 4 km of the centre.
    const somewhere = (): Position => ({ lat: centre.lat + (random() - 0.5) * 0.07, lng: centre.lng + (random() - 0.5) * 0.09 });
    const sessions = new Sessions(database.kysely, Date.now, new AccessTokens(jwtSecret, 3600, Date.now));
    const account = async (id: number, role: 'client' | 'driver') => ({ id, token: (await sessions.open(id, role)).access_token });
    const drivers = await Promise.all((await addUsers(database.kysely, 'driver', driverCount, '+99365')).map(async (id) => ({ ...(await account(id, 'driver')), position: somewhere() })));
    const passengers = await Promise.all(
      (await addUsers(database.kysely, 'client', orderCount, '+99364')).map(async (id) => ({ ...(await account(id, 'client')), pickup: somewhere(), destination: somewhere() })),
    );

    const urls = backends.map((backend) => backend.url);
    await exchange(clients, { kind: 'start', urls, drivers, passengers }, 'on-shift');
    await untilOnShift(database.kysely, driverCount, onShiftTimeoutMs);
    const race = await exchange(clients, { kind: 'order' }, 'riding');
    const holders = await driversRiding(database.kysely);
    await exchange(clients, { kind: 'finish' }, 'finished');
    return {
      acceptMs: race.acceptMs,
      raceMs: race.raceMs,
      createMs: race.createMs,
      won: race.winners.length,
      refused: race.refused,
      doubleWinners: race.winners.filter(([, ids]) => ids.length > 1).length,
      holders,
    };
  } finally {
    clients.kill();
    await Promise.all(backends.map((backend) => backend.stop()));
    await database.close();
    await scratch.drop();
  }
}

async function main(redisUrl: string): Promise<void> {
  const figures: Figures[] = [];
  for (const instances of instanceCounts) figures.push(await runOn(instances, redisUrl));
  const [one, three] = figures as [Figures, Figures];
  const perSecond = (f: Figures) => (f.won * 1000) / f.raceMs;
  const row = (read: (f: Figures) => number, format: (value: number) => string = ms) => ({
    '1 instance': format(read(one)),
    '3 instances': format(read(three)),
    'ratio 3 / 1': read(one) === 0 ? '' : (read(three) / read(one)).toFixed(2),
  });
  const whole = (value: number) => String(value);
  console.log(`\n${driverCount} drivers on shift, ${orderCount} orders made at once; PostgreSQL and Redis on loopback, ${availableParallelism()} CPUs`);
  console.table({
    [`${orderCount} orders made`]: row((f) => f.createMs),
    'accept answer, p50': row((f) => percentile(f.acceptMs, 0.5)),
    'accept answer, p99': row((f) => percentile(f.acceptMs, 0.99)),
    'orders won / refused accepts': { '1 instance': `${one.won} / ${one.refused}`, '3 instances': `${three.won} / ${three.refused}`, 'ratio 3 / 1': '' },
    'orders with more than one winner': row((f) => f.doubleWinners, whole),
    'drivers with a running ride': row((f) => f.holders, whole),
    'orders matched per second': row(perSecond, (value) => value.toFixed(1)),
  });
}

const redisUrl = process.env['REDIS_URL'];
if (redisUrl && isPostgresUrl(process.env['DATABASE_URL'] ?? '')) {
  main(redisUrl).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  // Again, beside a throwaway PostgreSQL and Redis.
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, [`${repoRoot}/scripts/services.mjs`, '--', process.execPath, '--import', 'tsx', self], { stdio: 'inherit' });
  child.on('exit', (code) => process.exit(code ?? 1));
}
