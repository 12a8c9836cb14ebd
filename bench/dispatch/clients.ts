// The socket clients of bench/dispatch, in a process of their own so that their work does not
// count as the backend's: drivers on shift and passengers making orders at once, the accept
// race, and the winners starting their rides.
import { io, type Socket } from 'socket.io-client';
import type { Account, FromClients, ToClients } from './messages';
import { randomSource } from './random';
import { rideRequest } from '../scale/ride-request';

const attemptsPerDriver = 10;
const maxReactionMs = 500;
/**
 * Runs from the moment all orders are created, and is shorter than the 60 s that exchange() allows
 * a step.
 */
const settleTimeoutMs = 30_000;
/**
 * All drivers draw from this one source, so which draw a driver gets depends on the order in which
 * events and answers arrive.
 */
const random = randomSource(11);

const send = (message: FromClients) => process.send?.(message);

let ticksHeard = 0;
/**
 * Stays null until every client has connected: order() refuses to run before that, while finish()
 * accepts it.
 */
let state: { drivers: Member[]; passengers: (Member & { order: Record<string, unknown> })[] } | null = null;

interface Member extends Account {
  /** The backend instance this member talks to. */
  url: string;
  socket: Socket;
}

/**
 * Resolves to the HTTP status, refusals included; it rejects only when the exchange itself fails.
 */
async function request(method: string, path: string, member: Member, body?: unknown) {
  const response = await fetch(member.url + path, {
    method,
    headers: { authorization: `Bearer ${member.token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Reading the body to its end makes the accept times cover the whole answer.
  await response.arrayBuffer();
  return response.status;
}

function connect(url: string, account: Account): Promise<Member> {
  // Without reconnection a failed connect rejects at once, and forceNew gives each account its own
  // connection.
  const socket = io(url, { transports: ['websocket'], auth: { token: account.token }, reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve({ ...account, url, socket }));
    socket.once('connect_error', reject);
  });
}

/**
 * Deals clients out in turn: with 3 urls, indexes 0, 1, 2, 3 go to instances 0, 1, 2, 0. An empty
 * list gives index NaN, hence the throw.
 */
const instanceOf = (urls: readonly string[], index: number): string => {
  const url = urls[index % urls.length];
  if (url === undefined) throw new Error('no backend to connect to');
  return url;
};

async function until(condition: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function start(message: Extract<ToClients, { kind: 'start' }>): Promise<void> {
  const drivers = await Promise.all(
    message.drivers.map(async (driver, index) => {
      const member = await connect(instanceOf(message.urls, index), driver);
      // Neither emit waits for an acknowledgement, so "on-shift" means sent; the benchmark then
      // polls the database until the drivers are there.
      member.socket.emit('driver:online');
      member.socket.emit('driver:location', driver.position);
      return member;
    }),
  );
  const passengers = await Promise.all(
    message.passengers.map(async (passenger, index) => ({
      ...(await connect(instanceOf(message.urls, index), passenger)),
      order: rideRequest(passenger.pickup, passenger.destination),
    })),
  );
  state = { drivers, passengers };
  send({ kind: 'on-shift' });
}

/** Each driver reacts within half a second and accepts its offer, else an order it heard of at random, until it wins or gives up. */
async function order(): Promise<void> {
  if (!state) throw new Error('not started');
  const { drivers, passengers } = state;
  const acceptMs: number[] = [];
  let refused = 0;
  // Order id to every driver answered 200 for it; a list longer than one is a double win.
  const winners = new Map<number, number[]>();
  const wonBy = new Map<Member, number>();
  // Drivers that have won or given up. One that hears of no order is never counted.
  let settled = 0;
  for (const driver of drivers) {
    let offered: number | null = null;
    const heard: number[] = [];
    const tried = new Set<number>();
    let reacting = false;
    const attempt = async (): Promise<void> => {
      const open = heard.filter((id) => !tried.has(id));
      // With 4, 7 and 9 heard and 7 tried, open is [4, 9], and a draw of 0.6 picks index 1, order
      // 9. With nothing open the id is undefined and the driver gives up.
      const id = offered !== null && !tried.has(offered) ? offered : open[Math.floor(random() * open.length)];
      if (id === undefined || tried.size >= attemptsPerDriver) {
        settled += 1;
        return;
      }
      tried.add(id);
      const started = performance.now();
      const status = await request('PATCH', `/api/orders/${id}/accept`, driver);
      // Refused accepts are timed too, so the percentiles cover both outcomes.
      acceptMs.push(performance.now() - started);
      if (status !== 200) {
        refused += 1;
        return attempt();
      }
      winners.set(id, [...(winners.get(id) ?? []), driver.id]);
      wonBy.set(driver, id);
      settled += 1;
    };
    const hear = (id: number, offer: boolean) => {
      if (offer) offered = id;
      else heard.push(id);
      // One chain of attempts per driver: later events only add to what its next attempt can
      // choose from.
      if (reacting) return;
      reacting = true;
      setTimeout(() => void attempt(), random() * maxReactionMs);
    };
    driver.socket.on('order:offer', (payload: { id: number }) => hear(payload.id, true));
    driver.socket.on('order:new', (payload: { id: number }) => hear(payload.id, false));
  }

  const creating = performance.now();
  // The listeners above are already in place, so announcements sent while orders are still being
  // created are heard, and accepts overlap the creation.
  const created = await Promise.all(passengers.map((passenger) => request('POST', '/api/orders', passenger, passenger.order)));
  const createMs = performance.now() - creating;
  if (created.some((status) => status !== 201)) throw new Error(`orders not created: ${created.join(', ')}`);
  await until(() => winners.size === passengers.length || settled === drivers.length, 'the accepts to settle', settleTimeoutMs);
  // Counted from the first POST, so creation is included: 100 orders won in 2000 ms make 50
  // matched per second.
  const raceMs = performance.now() - creating;

  await Promise.all(
    [...wonBy].map(async ([driver, orderId]) => {
      // One driver's steps run in sequence, different drivers' in parallel. "riding" is sent only
      // after all of them, because the benchmark then counts the orders in progress.
      for (const step of ['arriving', 'start']) {
        const status = await request('PATCH', `/api/orders/${orderId}/${step}`, driver);
        if (status !== 200) throw new Error(`${step} answered ${status}`);
      }
    }),
  );
  for (const passenger of passengers) passenger.socket.on('meter_tick', () => (ticksHeard += 1));
  send({ kind: 'riding', createMs, raceMs, acceptMs, refused, winners: [...winners] });
}

function finish(): void {
  for (const member of [...(state?.drivers ?? []), ...(state?.passengers ?? [])]) member.socket.close();
  send({ kind: 'finished', ticksHeard });
  // Closes the channel to the parent, which would otherwise keep this process alive.
  process.disconnect?.();
}

process.on('message', (message: ToClients) => {
  const step = message.kind === 'start' ? start(message) : message.kind === 'order' ? order() : Promise.resolve(finish());
  // A "failed" message makes the waiting exchange() reject at once instead of running into its
  // timeout.
  step.catch((error: unknown) => send({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }));
});
