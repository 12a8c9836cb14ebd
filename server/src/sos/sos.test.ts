/*
 * Runs the alarm channels end to end: drivers raise and track alarms over sockets and REST, and
 * the stored result is read back through the development routes. One world serves all the tests
 * here, so alarms pile up and a test has to pick out its own by id or driver. Tests that raise
 * alarms create their own driver, which keeps keys and open alarms apart.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { english } from '../test-support/server';
import { centre, collect, eventually, RideWorld, type Member } from '../test-support/ride-world';

type Ack = { data: { alarm_id: number } } | { error: string };
interface ListedAlarm {
  id: number;
  driver_id: number;
  order_id: number | null;
  lat: number | null;
  lng: number | null;
  resolved_at: string | null;
  points: { lat: number; lng: number; recorded_at: string }[];
}

const send = (socket: Socket, event: string, payload: unknown) => socket.timeout(2000).emitWithAck(event, payload) as Promise<Ack>;
const alarmIdOf = (ack: Ack) => ('data' in ack ? ack.data.alarm_id : null);

describe('SOS alarms', () => {
  let world: RideWorld;
  let passenger: Member;

  beforeAll(async () => {
    world = await RideWorld.start({ devTools: true });
    passenger = await world.passenger();
  });
  afterAll(() => world.close());

  const alarms = async (): Promise<ListedAlarm[]> => ((await world.request('GET', '/dev/sos/alarms', null)).body as { data: { alarms: ListedAlarm[] } }).data.alarms;
  const alarm = async (id: number | null) => (await alarms()).find((listed) => listed.id === id);

  it('stores an alarm raised during an order with its order and position, then its track, until it is resolved', async () => {
    const driver = await world.driver(centre);
    const orderId = await world.rideUpTo(passenger, driver, 'start');
    const socket = await world.socket(driver);
    const resolved = collect(socket, 'sos:resolved');

    const raised = await send(socket, 'sos:trigger', { key: 'alarm-during-ride', lat: 37.95, lng: 58.38, orderId });
    const alarmId = alarmIdOf(raised);
    // Ten seconds ago lies inside the accepted window (one hour back, one minute ahead), so the
    // stored points must carry this moment and not the time they were received.
    const at = world.scheduler.now() - 10_000;
    // Sent one after the other because the track is listed in arrival order; both points share the
    // same `at`, so their times could not order them.
    for (const lat of [37.951, 37.952]) expect(alarmIdOf(await send(socket, 'sos:coords', { key: 'alarm-during-ride', lat, lng: 58.38, orderId, at }))).toBe(alarmId);

    expect(await alarm(alarmId)).toMatchObject({
      driver_id: driver.id,
      order_id: orderId,
      lat: 37.95,
      lng: 58.38,
      resolved_at: null,
      points: [
        { lat: 37.951, lng: 58.38, recorded_at: new Date(at).toISOString() },
        { lat: 37.952, lng: 58.38, recorded_at: new Date(at).toISOString() },
      ],
    });

    expect((await world.request('POST', `/dev/sos/alarms/${alarmId}/resolve`, null)).status).toBe(200);
    await eventually(() => resolved.length === 1, 'sos:resolved');
    expect(resolved).toEqual([{ alarm_id: alarmId }]);
    expect(await send(socket, 'sos:coords', { key: 'alarm-during-ride', lat: 37.96, lng: 58.38 })).toEqual({ error: 'Нет открытого сигнала SOS' });
    // Resolving updates only a row whose resolved_at is still null, so the second attempt matches
    // nothing and is answered as not found.
    expect((await world.request('POST', `/dev/sos/alarms/${alarmId}/resolve`, null)).status).toBe(404);
  });

  it('keeps one alarm per key whichever channel delivers it, and the newest open alarm takes keyless positions', async () => {
    const driver = await world.driver();
    const socket = await world.socket(driver);
    const overRest = await world.request('POST', '/api/sos', driver, { key: 'offline-alarm-1' });
    const restId = (overRest.body as { data: { alarm_id: number } }).data.alarm_id;

    expect(alarmIdOf(await send(socket, 'sos:trigger', { key: 'offline-alarm-1', lat: 37.9, lng: 58.3 }))).toBe(restId);
    // Without a key the position goes to the driver's newest open alarm, here the only one. It
    // joins the track and leaves the alarm's own lat and lng untouched.
    expect(alarmIdOf(await send(socket, 'sos:coords', { lat: 37.91, lng: 58.31 }))).toBe(restId);
    // The first delivery wins: the alarm was raised without a position.
    expect(await alarm(restId)).toMatchObject({ lat: null, lng: null, points: [{ lat: 37.91, lng: 58.31 }] });
  });

  it('makes one alarm of a key raised over both channels several times at once', async () => {
    const driver = await world.driver();
    const socket = await world.socket(driver);
    const key = 'raised-everywhere-at-once';
    // Six raises start together, three on each channel. Those that find no alarm in the first
    // lookup all try to insert; the conflict on driver and key lets one row in, and the others
    // read that row's id back.
    const answers = await Promise.all([
      ...[1, 2, 3].map(() => send(socket, 'sos:trigger', { key })),
      ...[1, 2, 3].map(async () => (await world.request('POST', '/api/sos', driver, { key })).body as Ack),
    ]);
    const ids = (await alarms()).filter((listed) => listed.driver_id === driver.id).map((listed) => listed.id);
    expect(ids).toHaveLength(1);
    expect(answers.map(alarmIdOf)).toEqual(answers.map(() => ids[0]));
  });

  it('keeps the alarm but drops an order the driver is not on, and refuses half a position', async () => {
    const driver = await world.driver(centre);
    const other = await world.driver(centre);
    const othersOrder = await world.rideUpTo(await world.passenger(), other, 'accept');
    const socket = await world.socket(driver);

    // The order exists but has another driver, so the ownership lookup finds nothing and null is
    // stored in its place.
    const raised = await send(socket, 'sos:trigger', { key: 'foreign-order', lat: 37.9, lng: 58.3, orderId: othersOrder });
    expect((await alarm(alarmIdOf(raised)))?.order_id).toBeNull();
    expect(await send(socket, 'sos:trigger', { key: 'half-position', lat: 37.9 })).toEqual({ error: '«lat» и «lng» передаются вместе или не передаются вовсе' });
    // The alarm raised above is still open and would take a keyless position, so the error must
    // come from the payload itself.
    expect(await send(socket, 'sos:coords', { lat: 0, lng: 'x' })).toHaveProperty('error');
  });

  it('takes alarms only from drivers', async () => {
    // The role guard runs before the handler parses the body, so a well-formed key makes no
    // difference to a passenger.
    const answer = await world.request('POST', '/api/sos', passenger, { key: 'not-a-driver' }, english);
    expect(answer.status).toBe(403);
  });
});
