// One order at a time, from a passenger to the driver waiting at the pickup: made → offer
// delivered → accept answered → passenger told; then the passenger cancels, so both are free
// for the next round. The driver goes off shift at the end.
import { io, type Socket } from 'socket.io-client';
import type { Position } from '../dispatch/messages';
import { addUsers } from './past-orders';
import { rideRequest } from './ride-request';
import type { SeededBackend } from './seeded-backend';

/** Milliseconds from the order request to each step. */
export interface ChainTimes {
  offered: number;
  accepted: number;
  /** Until the driver has the accept answer and the passenger has been told. */
  total: number;
}

const stepTimeoutMs = 10_000;

function connect(url: string, token: string): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** The next `event` on `socket`, stamped with when it came. */
function nextAt(socket: Socket, event: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${stepTimeoutMs} ms`)), stepTimeoutMs);
    socket.once(event, () => {
      clearTimeout(timer);
      resolve(performance.now());
    });
  });
}

async function expectStatus(answer: Promise<{ status: number; body: unknown }>, status: number, what: string): Promise<{ status: number; body: unknown }> {
  const settled = await answer;
  if (settled.status !== status) throw new Error(`${what} answered ${settled.status}: ${JSON.stringify(settled.body)}`);
  return settled;
}

/** Runs `warmUp` untimed and then `rounds` timed dispatches of an order picked up at `pickup`. */
export async function dispatchChain(backend: SeededBackend, pickup: Position, rounds: number, warmUp = 10): Promise<ChainTimes[]> {
  const [passengerId] = await addUsers(backend.database.kysely, 'client', 1, '+99366');
  const [driverId] = await addUsers(backend.database.kysely, 'driver', 1, '+99367');
  if (passengerId === undefined || driverId === undefined) throw new Error('no chain accounts');
  const passengerToken = await backend.token(passengerId, 'client');
  const driverToken = await backend.token(driverId, 'driver');
  const [passenger, driver] = await Promise.all([connect(backend.url, passengerToken), connect(backend.url, driverToken)]);
  await expectStatus(backend.request('POST', '/api/drivers/online', driverToken), 200, 'going on shift');
  await expectStatus(backend.request('POST', '/api/drivers/me/location', driverToken, pickup), 200, 'the position report');
  const order = rideRequest(pickup, { lat: pickup.lat + 0.02, lng: pickup.lng + 0.02 });
  const times: ChainTimes[] = [];
  try {
    for (let round = 0; round < warmUp + rounds; round += 1) {
      const offer = nextAt(driver, 'order:offer');
      const told = nextAt(passenger, 'order:accepted');
      const started = performance.now();
      const created = await expectStatus(backend.request('POST', '/api/orders', passengerToken, order), 201, 'the order');
      const orderId = (created.body as { data: { order: { id: number } } }).data.order.id;
      const offeredAt = await offer;
      await expectStatus(backend.request('PATCH', `/api/orders/${orderId}/accept`, driverToken), 200, 'the accept');
      const acceptedAt = performance.now();
      const toldAt = await told;
      if (round >= warmUp) {
        times.push({ offered: offeredAt - started, accepted: acceptedAt - started, total: Math.max(acceptedAt, toldAt) - started });
      }
      await expectStatus(backend.request('PATCH', `/api/orders/${orderId}/cancel`, passengerToken, { reason: null }), 200, 'the cancellation');
    }
    await expectStatus(backend.request('POST', '/api/drivers/offline', driverToken), 200, 'going off shift');
  } finally {
    passenger.close();
    driver.close();
  }
  return times;
}
