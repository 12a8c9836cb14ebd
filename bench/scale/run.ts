// Order reads as history grows. For 0, 10,000 and 100,000 past orders of other people in a file
// database, with the same people and orders around the measured ones each time:
//   history    a passenger's first page of "/api/orders/my" (20 of their 40 past orders);
//   available  "/api/orders/available" of a driver on shift with 20 searching orders nearby;
//   dispatch   an order made → offer delivered → accept answered → passenger told (50 drivers on shift).
// Prints median and p99 per step and the ratio 100k / 0 of each (goal: at most 1.5).
//   npm run bench:scale   (tsx bench/scale/run.ts)
import type { Kysely } from 'kysely';
import type { Schema } from '../../server/src/db/schema';
import { randomSource } from '../dispatch/random';
import { dispatchChain } from './dispatch-chain';
import { addPastOrders, addUsers } from './past-orders';
import { rideRequest } from './ride-request';
import { startSeededBackend } from './seeded-backend';
import { ms, percentile, timeRuns } from './stats';

/**
 * Times two order reads and the dispatch of an order at each history size, to show whether they
 * slow down as the table grows. Each size gets a backend and database file of its own, seeded
 * before it listens and removed afterwards. Within one size the steps run in a fixed order: the
 * list of available orders needs the searching orders, which are then cancelled before dispatch is
 * timed. The samples are kept per size and step until the end, when the table compares the largest
 * size with the empty one.
 */
const scales = [0, 10_000, 100_000] as const;
const runs = 200;
const dispatchRounds = 100;
const driversOnShift = 50;
const searchingOrders = 20;
const ownPastOrders = 40;
const centre = { lat: 37.94, lng: 58.38 };
const random = randomSource(3);
/**
 * Up to 0.025° of latitude and 0.03° of longitude from the centre, under 3 km each way, so any two
 * points are less than 8 km apart.
 */
const near = () => ({ lat: centre.lat + (random() - 0.5) * 0.05, lng: centre.lng + (random() - 0.5) * 0.06 });

type Step = 'history' | 'available' | 'dispatch';

async function putOnShift(db: Kysely<Schema>, driverIds: readonly number[]): Promise<void> {
  for (const id of driverIds) {
    const { lat, lng } = near();
    // Writes the shift and a fresh position straight into the table, so these drivers need neither
    // a request nor a socket.
    await db.updateTable('drivers').set({ is_online: 1, lat, lng, position_updated_at: Date.now() }).where('user_id', '=', id).execute();
  }
}

async function measure(pastOrders: number): Promise<Record<Step, number[]>> {
  // Filled in by the prepare callback, which has finished by the time startSeededBackend resolves;
  // the tokens below need both ids.
  let passengerId = 0;
  let feedDriverId = 0;
  const backend = await startSeededBackend(pastOrders, {
    prepare: async ({ database: { kysely: db } }) => {
      [passengerId = 0] = await addUsers(db, 'client', 1, '+99368');
      // Passing the people keeps addPastOrders from creating its own crowd and gives all 40 orders
      // to this passenger, so a page of 20 is full with as many left over.
      await addPastOrders(db, ownPastOrders, { passengers: [passengerId], drivers: await addUsers(db, 'driver', 1, '+99369') });
      const onShift = await addUsers(db, 'driver', driversOnShift, '+99365');
      await putOnShift(db, onShift);
      [feedDriverId = 0] = onShift;
    },
  });
  try {
    const passenger = await backend.token(passengerId, 'client');
    const feedDriver = await backend.token(feedDriverId, 'driver');
    // These orders go through the API once the backend listens, one per passenger, and all are
    // made concurrently.
    const searching = await Promise.all(
      (await addUsers(backend.database.kysely, 'client', searchingOrders, '+99360')).map(async (id) => {
        const token = await backend.token(id, 'client');
        const answer = await backend.request('POST', '/api/orders', token, rideRequest(near(), centre));
        if (answer.status !== 201) throw new Error(`a searching order answered ${answer.status}`);
        return { token, orderId: (answer.body as { data: { order: { id: number } } }).data.order.id };
      }),
    );
    const listed = async (path: string, token: string, expected: number) => {
      const answer = await backend.request('GET', path, token);
      const count = (answer.body as { data?: { orders?: unknown[] } }).data?.orders?.length;
      // An answer with the wrong number of orders stops the benchmark, so a quick but empty or
      // partial list cannot pass as a good time.
      if (answer.status !== 200 || count !== expected) throw new Error(`${path} answered ${answer.status} with ${count} orders, not ${expected}`);
    };
    const history = await timeRuns(runs, () => listed('/api/orders/my?page=1&limit=20', passenger, 20));
    const available = await timeRuns(runs, () => listed('/api/orders/available?radius=10', feedDriver, searchingOrders));
    // Withdrawn only after the available list has been timed, and before the chain, whose own
    // order should not share the drivers with these twenty.
    for (const { token, orderId } of searching) await backend.request('PATCH', `/api/orders/${orderId}/cancel`, token, { reason: null });
    // Keeps only the full time of each round, until the driver has the answer and the passenger
    // has been told.
    const dispatch = (await dispatchChain(backend, near(), dispatchRounds)).map((times) => times.total);
    return { history, available, dispatch };
  } finally {
    await backend.close();
  }
}

async function main(): Promise<void> {
  const figures = new Map<number, Record<Step, number[]>>();
  // One size after another, so that no two backends compete for the machine while being timed.
  for (const scale of scales) {
    const started = performance.now();
    figures.set(scale, await measure(scale));
    console.log(`${scale.toLocaleString('en')} past orders measured in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  const steps: Step[] = ['history', 'available', 'dispatch'];
  const of = (scale: number, step: Step) => figures.get(scale)?.[step] ?? [];
  console.log('\nmedian (p99) per request; ratio of 100k to 0 past orders (goal: at most 1.5)');
  console.table(
    Object.fromEntries(
      steps.map((step) => [
        step,
        {
          ...Object.fromEntries(scales.map((scale) => [`${scale / 1000}k`, `${ms(percentile(of(scale, step), 0.5))} (${ms(percentile(of(scale, step), 0.99))})`])),
          'ratio median': (percentile(of(100_000, step), 0.5) / percentile(of(0, step), 0.5)).toFixed(2),
          'ratio p99': (percentile(of(100_000, step), 0.99) / percentile(of(0, step), 0.99)).toFixed(2),
        },
      ]),
    ),
  );
}

// Exits explicitly, so a handle left open cannot keep the process alive, and with code 1 on
// failure for the calling shell.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
