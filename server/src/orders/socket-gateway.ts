import type { DefaultEventsMap, Socket } from 'socket.io';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Schema } from '../db/schema';
import type { DriverShift } from '../drivers/driver-shift';
import { HttpError } from '../http/errors';
import { message, preferredLanguage } from '../http/messages';
import { userRoom, type RealtimeServer, type SocketUser } from '../realtime/socket-server';
import type { DriverPositions } from '../drivers/driver-positions';
import { meterCommands, type MeterCommands } from './meter-commands';
import { oneAtATime } from './one-at-a-time';
import { announcementJson, findOrderView, isParty, orderJson, type OrderView } from './order-view';
import type { RideEvent, RideEvents, RideParties } from '../rides/ride-events';
import { latitude, longitude } from './request-schemas';
import type { DriverLocation } from './driver-location-feed';

const orderNotFound = message('orderNotFound');

export const orderRoom = (orderId: number): string => `order:${orderId}`;

const orderId = z.union([z.number().int().positive(), z.string().regex(/^\d{1,15}$/).transform(Number)]);
const orderPayload = z.object({ orderId });
const resyncPayload = z.object({ last_known_order_id: orderId });
const locationPayload = z.object({ lat: latitude, lng: longitude, accuracy: z.number().min(0).nullish() });

type RideSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketUser>;

export interface DriverSocketServices {
  positions: DriverPositions;
  shift: DriverShift;
  meterCommands: MeterCommands;
}

/**
 * Order traffic over Socket.IO. Out: status changes to both parties of an order, offers and
 * announcements to drivers, meter ticks and meter events, account notices to their driver. In:
 * subscriptions and resyncs (answered with a snapshot of an order the socket's user is party to,
 * never of anyone else's, with the passenger's car where it was last seen); from drivers only, shift changes, positions and meter commands.
 */
export function attachOrderSockets(
  io: RealtimeServer,
  db: Kysely<Schema>,
  events: RideEvents,
  drivers: DriverSocketServices,
  lastDriverLocation: (orderId: number) => DriverLocation | null,
  logFailure: (error: unknown, event: string) => void,
): () => void {
  const partiesOf = (order: OrderView): RideParties => ({ orderId: order.id, clientId: order.client_id, driverId: order.driver_id });
  const toParties = ({ orderId, clientId, driverId }: RideParties) => {
    const rooms = [orderRoom(orderId), userRoom(clientId)];
    if (driverId !== null) rooms.push(userRoom(driverId));
    return io.to(rooms);
  };

  // Sent after the current turn, so the HTTP answer to the step that caused an event leaves first.
  const unsubscribe = events.on((event: RideEvent) => setImmediate(() => send(event)));

  function send(event: RideEvent): void {
    switch (event.type) {
      case 'order:created':
        return;
      case 'order:new':
        io.to(event.driverIds.map(userRoom)).emit('order:new', announcementJson(event.order));
        return;
      case 'order:offer':
        io.to(userRoom(event.driverId)).emit('order:offer', orderJson(event.order));
        return;
      case 'order:offer_expired':
        io.to(userRoom(event.driverId)).emit('order:offer_expired', { orderId: event.orderId, order_id: event.orderId });
        return;
      case 'meter_tick':
        toParties(event.parties).emit('meter_tick', event.tick);
        return;
      case 'meter:paused':
      case 'meter:resumed':
        toParties(event.parties).emit(event.type, { orderId: event.parties.orderId, order_id: event.parties.orderId });
        return;
      case 'meter:completed':
        toParties(event.parties).emit('meter:completed', event.result);
        return;
      case 'driver:notice':
        io.to(userRoom(event.driverId)).emit(event.notice.event, event.notice.payload);
        return;
      case 'driver:availability':
      case 'driver:position':
        return;
      default:
        toParties(partiesOf(event.order)).emit(event.type, orderJson(event.order));
    }
  }

  const snapshot = async (socket: RideSocket, id: number) => {
    const order = await findOrderView(db, id);
    if (!order || !isParty(order, socket.data.userId)) {
      socket.emit('order:error', { orderId: id, error: orderNotFound.text(preferredLanguage(socket.handshake.headers['accept-language'])) });
      return;
    }
    void socket.join(orderRoom(id));
    // The passenger's car is where it was last seen, so a reloaded map shows it at once.
    const driverLocation = order.client_id === socket.data.userId ? lastDriverLocation(id) : null;
    socket.emit('order:snapshot', { order: orderJson(order), ...(driverLocation ? { driver_location: driverLocation } : {}) });
  };

  io.on('connection', (socket: RideSocket) => {
    // One event at a time, in arrival order, so a pause and a resume sent together are not swapped by
    // their reads. None of these events has an answer to carry a failure, so it is logged.
    const inTurn = oneAtATime((error) => logFailure(error, 'socket event'));
    const handle = (event: string, work: (payload: unknown) => Promise<void>) =>
      socket.on(event, (payload: unknown) =>
        inTurn(() => work(payload).catch((error: unknown) => logFailure(error, event))),
      );

    handle('order:subscribe', async (payload) => {
      const parsed = orderPayload.safeParse(payload);
      if (parsed.success) await snapshot(socket, parsed.data.orderId);
    });
    handle('client:resync', async (payload) => {
      const parsed = resyncPayload.safeParse(payload);
      if (parsed.success) await snapshot(socket, parsed.data.last_known_order_id);
    });
    if (socket.data.role !== 'driver') return;
    const driverId = socket.data.userId;
    handle('driver:location', async (payload) => {
      const parsed = locationPayload.safeParse(payload);
      if (!parsed.success) return;
      const { lat, lng, accuracy } = parsed.data;
      await drivers.positions.report(driverId, { source: 'device', point: { lat, lng }, accuracyMetres: accuracy ?? null });
    });
    for (const online of [true, false]) {
      handle(online ? 'driver:online' : 'driver:offline', async () => {
        try {
          await drivers.shift.set(driverId, online);
        } catch (error) {
          // A blocked driver stays off shift; the socket has no answer to carry the refusal.
          if (!(error instanceof HttpError)) throw error;
        }
      });
    }
    for (const command of meterCommands) {
      handle(command, async (payload) => {
        const parsed = orderPayload.safeParse(payload);
        if (parsed.success) await drivers.meterCommands.run(driverId, command, parsed.data.orderId);
      });
    }
  });
  return unsubscribe;
}
