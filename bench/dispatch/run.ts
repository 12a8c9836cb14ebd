// Dispatch under load, all on loopback: the backend in this process (in-memory database), and in
// a child process 200 drivers on shift as Socket.IO clients and 100 passengers making their
// orders at once. Each driver reacts within half a second and accepts its offer, else one of the
// announced orders at random, trying again on a refusal, up to 10 times, until it wins one.
// Prints the accept answer times, how many orders had more than one winner (must be 0), and the
// CPU time this process spent per "meter_tick" while the 100 rides run together.
//   npm run bench:dispatch   (tsx bench/dispatch/run.ts)
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/src/app';
import { AccessTokens } from '../../server/src/auth/access-tokens';
import type { Db } from '../../server/src/db/database';
import { systemScheduler, type Scheduler } from '../../server/src/scheduler';
import type { FromClients, Position, ToClients } from './messages';
import { randomSource } from './random';

const driverCount = 200;
const orderCount = 100;
const warmUpMs = 2000;
const measuredMs = 10_000;
const centre = { lat: 37.94, lng: 58.38 };
/** Any step of the run is given up after this long. */
const stepTimeoutMs = 60_000;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const pause = (duration: number) => new Promise((resolve) => setTimeout(resolve, duration));

/** The system's timers, counting the runs of periodic ones (the meters' ticker is the only one here). */
function countingScheduler(): Scheduler & { rounds: number } {
  const base = systemScheduler();
  const scheduler = {
    ...base,
    rounds: 0,
    every(period: number, callback: () => void) {
      return base.every(period, () => {
        scheduler.rounds += 1;
        callback();
      });
    },
  };
  return scheduler;
}

function addUsers(db: Db, role: 'client' | 'driver', count: number, phonePrefix: string): number[] {
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const phone = `${phonePrefix}${String(i + 1).padStart(6, '0')}`;
      const id = Number(db.prepare('INSERT INTO users (phone, name, role, created_at) VALUES (?, ?, ?, ?)').run(phone, `Bench ${role} ${i + 1}`, role, Date.now()).lastInsertRowid);
      db.prepare('INSERT INTO user_roles (user_id, role) VALUES (?, ?)').run(id, role);
      if (role === 'driver') {
        db.prepare(`INSERT INTO drivers (user_id, car_brand, car_model, car_color, car_plate, category_id, balance) VALUES (?, 'Toyota', 'Corolla', 'White', ?, 1, 1000)`).run(id, `BN ${i}`);
      }
      return id;
    }),
  )();
}

/** Sends `message` to the clients and waits for their answer of `kind`. */
function exchange<Kind extends FromClients['kind']>(clients: ChildProcess, message: ToClients, kind: Kind): Promise<Extract<FromClients, { kind: Kind }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${kind}" from the clients within ${stepTimeoutMs / 1000} s`)), stepTimeoutMs);
    const onMessage = (answer: FromClients) => {
      if (answer.kind !== kind && answer.kind !== 'failed') return;
      clearTimeout(timer);
      clients.off('message', onMessage);
      if (answer.kind === 'failed') reject(new Error(`clients failed: ${answer.message}`));
      else resolve(answer as Extract<FromClients, { kind: Kind }>);
    };
    clients.on('message', onMessage);
    clients.send(message);
  });
}

async function main(): Promise<void> {
  const secret = randomBytes(32).toString('hex');
  const scheduler = countingScheduler();
  const { app, db } = await buildServer({ databasePath: ':memory:', secrets: { jwtSecret: secret }, scheduler });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const tokens = new AccessTokens(secret, 3600, Date.now);
  const random = randomSource(7);
  // Within about 4 km of the centre.
  const somewhere = (): Position => ({ lat: centre.lat + (random() - 0.5) * 0.07, lng: centre.lng + (random() - 0.5) * 0.09 });
  const account = async (id: number, role: 'client' | 'driver') => ({ id, token: await tokens.issue({ userId: id, role, sessionId: `bench-${id}` }) });

  const drivers = await Promise.all(addUsers(db, 'driver', driverCount, '+99365').map(async (id) => ({ ...(await account(id, 'driver')), position: somewhere() })));
  const passengers = await Promise.all(
    addUsers(db, 'client', orderCount, '+99364').map(async (id) => ({ ...(await account(id, 'client')), pickup: somewhere(), destination: somewhere() })),
  );

  const clients = fork(fileURLToPath(new URL('./clients.ts', import.meta.url)), { execArgv: ['--import', 'tsx'] });
  try {
    await exchange(clients, { kind: 'start', url, drivers, passengers }, 'on-shift');
    const onShift = () => (db.prepare('SELECT COUNT(*) AS n FROM drivers WHERE is_online = 1 AND lat IS NOT NULL').get() as { n: number }).n;
    for (let waited = 0; onShift() < driverCount; waited += 10) {
      if (waited > stepTimeoutMs) throw new Error(`only ${onShift()} drivers on shift`);
      await pause(10);
    }

    const race = await exchange(clients, { kind: 'order' }, 'riding');
    const doubleWinners = race.winners.filter(([, ids]) => ids.length > 1).length;
    const holders = (db.prepare(`SELECT COUNT(DISTINCT driver_id) AS n FROM orders WHERE status = 'in_progress'`).get() as { n: number }).n;

    await pause(warmUpMs);
    const [cpuBefore, roundsBefore] = [process.cpuUsage(), scheduler.rounds];
    await pause(measuredMs);
    const cpu = process.cpuUsage(cpuBefore);
    const rounds = scheduler.rounds - roundsBefore;
    const { ticksHeard } = await exchange(clients, { kind: 'finish' }, 'finished');

    const ticks = rounds * holders;
    const cpuMs = (cpu.user + cpu.system) / 1000;
    console.log(`drivers on shift: ${driverCount}, orders made at once: ${orderCount}`);
    console.log(`${orderCount} orders made (with their offers and announcements) in ${ms(race.createMs)}`);
    console.log(`accept answers: ${race.acceptMs.length} (${race.winners.length} orders won, ${race.refused} refused)`);
    console.log(`accept answer time: median ${ms(percentile(race.acceptMs, 0.5))}, p99 ${ms(percentile(race.acceptMs, 0.99))}`);
    console.log(`orders with more than one winner: ${doubleWinners}`);
    console.log(
      `meter with ${holders} rides: ${rounds} rounds, ${ticks} "meter_tick" in ${measuredMs / 1000} s; backend CPU ${ms(cpuMs)} ` +
        `(user ${ms(cpu.user / 1000)}, system ${ms(cpu.system / 1000)}), ${(cpuMs / ticks).toFixed(3)} ms per "meter_tick"; ` +
        `${ticksHeard} ticks reached the passengers from the start of the rides`,
    );
  } finally {
    clients.kill();
    await app.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
