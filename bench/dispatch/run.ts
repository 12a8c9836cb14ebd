// Dispatch on loopback, on an empty file database and on one holding 100,000 past orders: the
// backend in this process, and in a child process 200 drivers on shift as Socket.IO clients.
//   1. One order at a time, 200 times: made → offer delivered (to the driver at the pickup) →
//      accept answered → passenger told.
//   2. 100 passengers make their orders at once; each driver reacts within half a second and
//      accepts its offer, else one of the announced orders at random, trying again on a refusal,
//      up to 10 times, until it wins one. Accept answer times, and how many orders had more than
//      one winner (must be 0).
//   3. The CPU time this process spends per "meter_tick" while the 100 rides run together.
// Prints both databases side by side with the ratio 100k / empty (goal for the p99 of 1: at most 1.5).
//   npm run bench:dispatch   (tsx bench/dispatch/run.ts)
import { systemScheduler, type Scheduler } from '../../server/src/scheduler';
import { dispatchChain } from '../scale/dispatch-chain';
import { addUsers } from '../scale/past-orders';
import { startSeededBackend } from '../scale/seeded-backend';
import { ms, percentile } from '../scale/stats';
import { driversRiding, untilOnShift } from './counts';
import { exchange, forkClients } from './exchange';
import type { Position } from './messages';
import { randomSource } from './random';

const pastOrderCounts = [0, 100_000] as const;
const driverCount = 200;
const orderCount = 100;
const chainRounds = 200;
const warmUpMs = 2000;
const measuredMs = 10_000;
const centre = { lat: 37.94, lng: 58.38 };
const onShiftTimeoutMs = 60_000;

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

interface Figures {
  chain: { total: number[]; offered: number[]; accepted: number[] };
  createMs: number;
  acceptMs: number[];
  won: number;
  refused: number;
  doubleWinners: number;
  holders: number;
  ticks: number;
  cpuMs: number;
  ticksHeard: number;
}

async function runOn(pastOrders: number): Promise<Figures> {
  const scheduler = countingScheduler();
  const backend = await startSeededBackend(pastOrders, { scheduler });
  const db = backend.database.kysely;
  const random = randomSource(7);
  // Within about 4 km of the centre.
  const somewhere = (): Position => ({ lat: centre.lat + (random() - 0.5) * 0.07, lng: centre.lng + (random() - 0.5) * 0.09 });
  const account = async (id: number, role: 'client' | 'driver') => ({ id, token: await backend.token(id, role) });
  const drivers = await Promise.all((await addUsers(db, 'driver', driverCount, '+99365')).map(async (id) => ({ ...(await account(id, 'driver')), position: somewhere() })));
  const passengers = await Promise.all(
    (await addUsers(db, 'client', orderCount, '+99364')).map(async (id) => ({ ...(await account(id, 'client')), pickup: somewhere(), destination: somewhere() })),
  );

  const clients = forkClients();
  try {
    await exchange(clients, { kind: 'start', urls: [backend.url], drivers, passengers }, 'on-shift');
    await untilOnShift(db, driverCount, onShiftTimeoutMs);

    const chain = await dispatchChain(backend, somewhere(), chainRounds);
    const race = await exchange(clients, { kind: 'order' }, 'riding');
    const holders = await driversRiding(db);

    await pause(warmUpMs);
    const [cpuBefore, roundsBefore] = [process.cpuUsage(), scheduler.rounds];
    await pause(measuredMs);
    const cpu = process.cpuUsage(cpuBefore);
    const rounds = scheduler.rounds - roundsBefore;
    const { ticksHeard } = await exchange(clients, { kind: 'finish' }, 'finished');
    return {
      chain: {
        total: chain.map((times) => times.total),
        offered: chain.map((times) => times.offered),
        accepted: chain.map((times) => times.accepted),
      },
      createMs: race.createMs,
      acceptMs: race.acceptMs,
      won: race.winners.length,
      refused: race.refused,
      doubleWinners: race.winners.filter(([, ids]) => ids.length > 1).length,
      holders,
      ticks: rounds * holders,
      cpuMs: (cpu.user + cpu.system) / 1000,
      ticksHeard,
    };
  } finally {
    clients.kill();
    await backend.close();
  }
}

async function main(): Promise<void> {
  const [empty, full] = [await runOn(pastOrderCounts[0]), await runOn(pastOrderCounts[1])];
  const row = (read: (figures: Figures) => number, format: (value: number) => string = ms) => ({
    empty: format(read(empty)),
    '100k past orders': format(read(full)),
    'ratio 100k / empty': read(empty) === 0 ? '' : (read(full) / read(empty)).toFixed(2),
  });
  const count = (value: number) => String(value);
  console.log(`\n${driverCount} drivers on shift; one order at a time ${chainRounds} times, then ${orderCount} orders at once`);
  console.table({
    'one order, made → passenger told: p50': row((f) => percentile(f.chain.total, 0.5)),
    'one order, made → passenger told: p99': row((f) => percentile(f.chain.total, 0.99)),
    'one order, made → offer delivered: p50': row((f) => percentile(f.chain.offered, 0.5)),
    'one order, made → accept answered: p50': row((f) => percentile(f.chain.accepted, 0.5)),
    [`${orderCount} orders made at once`]: row((f) => f.createMs),
    'accept answer, p50': row((f) => percentile(f.acceptMs, 0.5)),
    'accept answer, p99': row((f) => percentile(f.acceptMs, 0.99)),
    'orders won / refused accepts': { empty: `${empty.won} / ${empty.refused}`, '100k past orders': `${full.won} / ${full.refused}`, 'ratio 100k / empty': '' },
    'orders with more than one winner': row((f) => f.doubleWinners, count),
    [`CPU per "meter_tick" (${measuredMs / 1000} s of rides)`]: row((f) => f.cpuMs / f.ticks, (value) => `${value.toFixed(3)} ms`),
    '"meter_tick" heard by passengers': row((f) => f.ticksHeard, count),
  });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
