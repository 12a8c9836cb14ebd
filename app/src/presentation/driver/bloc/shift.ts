import type { SocketHandler } from '../../../data/api';
import type { DriverWork, Emit } from './driver-work';
import { DriverOffline, DriverOnlineIdle } from './driver-state';
import { emitToSocket } from './socket-emission';

export const OFFER_EVENTS = ['order:offer', 'order:new'] as const;

const ignore = () => undefined;

/** Connects, announces the driver, starts the heartbeat and listens for offers with `onOffer`. */
export async function goOnline(work: DriverWork, onOffer: SocketHandler, emit: Emit): Promise<void> {
  const { channel } = work.ports;
  await channel.connect().catch(ignore);
  // A machine closed while connecting must not leave a heartbeat or listeners behind.
  if (work.isClosed) return;
  emitToSocket(() => channel.emit('driver:online'));
  work.heartbeat.start();
  for (const event of OFFER_EVENTS) channel.on(event, onOffer);
  // An order adopted while connecting stays shown.
  if (work.activeOrderId === undefined) emit(new DriverOnlineIdle());
}

/** Off shift by hand: the order in hand is forgotten and the backend told. */
export async function goOffline(work: DriverWork, emit: Emit): Promise<void> {
  leaveShift(work);
  work.activeOrderId = undefined;
  await work.ports.shift.goOffline().catch(ignore);
  emit(new DriverOffline());
}

/** What going off shift by hand and after too many declines share. */
export function leaveShift(work: DriverWork): void {
  const { channel } = work.ports;
  work.heartbeat.stop();
  emitToSocket(() => channel.emit('driver:offline'));
  // Every listener of the offer events goes, the feed screen's included.
  for (const event of OFFER_EVENTS) channel.off(event);
}
