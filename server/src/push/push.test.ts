/*
 * Exercises push messages end to end over HTTP and sockets, with the development sender in the
 * place of a push service. Tests register tokens through the user route, cause messages by a ride,
 * a cancellation or the development route, and then read the log back to see who was sent what.
 * Servers started with `devTools` offer that log and the manual send; the others check that these
 * are absent or test the token route alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signIn } from '../test-support/sign-in';
import { startServer, type RunningServer } from '../test-support/server';
import { centre, collect, eventually, RideWorld, type Member } from '../test-support/ride-world';
import type { SentPush } from './development-push-sender';

let world: RideWorld | undefined;
let server: RunningServer | undefined;
afterEach(async () => {
  // A test sets one of the two, so the other is skipped. Both are cleared afterwards, or a later
  // test that fails before starting its own would close an old one again.
  await world?.close();
  await server?.close();
  world = server = undefined;
});

/**
 * The language travels in the request header, not in the body, and it decides the texts the device
 * gets later.
 */
const registerToken = (w: RideWorld, member: Member, token: string, language = 'en') =>
  w.request('POST', '/api/users/me/fcm-token', member, { token }, { 'accept-language': language });

/**
 * Without `userId` the whole log is returned, which lets a test show that nobody else was sent
 * anything.
 */
const pushLog = async (w: RideWorld, userId?: number): Promise<SentPush[]> => {
  const answer = await w.request('GET', `/dev/push${userId === undefined ? '' : `?user_id=${userId}`}`, null);
  return (answer.body as { data: { messages: SentPush[] } }).data.messages;
};

describe('push messages at the ride stages', () => {
  it("go to the order's passenger only, in the device's language, and reach the passenger's socket", async () => {
    world = await RideWorld.start({ devTools: true });
    const passenger = await world.passenger();
    const bystander = await world.passenger('Bystander');
    const driver = await world.driver(centre);
    expect((await registerToken(world, passenger, 'passenger-phone', 'ru')).status).toBe(200);
    await registerToken(world, bystander, 'bystander-phone');
    await registerToken(world, driver, 'driver-phone');
    // Collecting starts before the ride, because a message emitted before the listener is attached
    // would be missed.
    const forwarded = collect(await world.socket(passenger), 'push:message');

    await world.rideUpTo(passenger, driver);
    // Socket delivery is asynchronous, so the test waits for the four stages: accepted, arriving,
    // in progress and completed.
    await eventually(() => forwarded.length === 4, 'four forwarded messages');

    const toPassenger = await pushLog(world, passenger.id);
    expect(toPassenger.map((sent) => [sent.token, sent.data.type, sent.channel])).toEqual([
      ['passenger-phone', 'order_accepted', 'client_notify'],
      ['passenger-phone', 'driver_arriving', 'client_notify'],
      ['passenger-phone', 'order_in_progress', 'client_notify'],
      ['passenger-phone', 'order_completed', 'client_notify'],
    ]);
    expect(toPassenger[0]?.notification).toEqual({ title: 'Водитель найден', body: 'Водитель принял ваш заказ и едет к вам' });
    // The socket must carry the same messages in the same order as the log, which lists the oldest
    // first.
    expect(forwarded.map((message) => (message as { data: { type: string } }).data.type)).toEqual(toPassenger.map((sent) => sent.data.type));
    expect(forwarded[0]).toMatchObject({ message_id: toPassenger[0]?.message_id, notification: toPassenger[0]?.notification });

    // The bystander has a registered device too, so an empty log here shows that messages are
    // chosen by user.
    expect(await pushLog(world, bystander.id)).toEqual([]);
    const toDriver = await pushLog(world, driver.id);
    // The offer has no notification part; its title and body travel inside `data`, in English
    // because the driver's token was registered with the default language.
    expect(toDriver.map((sent) => [sent.data.type, sent.channel, sent.notification])).toEqual([['new_order', 'driver_new_order', null]]);
    expect(toDriver[0]?.data).toMatchObject({ title: 'New order', body: 'Magtymguly şaýoly 12' });
  });

  it('tell the passenger of a cancelled order', async () => {
    world = await RideWorld.start({ devTools: true });
    const passenger = await world.passenger();
    await registerToken(world, passenger, 'passenger-phone', 'tk');
    const id = await world.order(passenger);
    expect((await world.request('PATCH', `/api/orders/${id}/cancel`, passenger, {})).status).toBe(200);
    const sent = await pushLog(world, passenger.id);
    expect(sent.map((message) => [message.data.type, message.notification?.title])).toEqual([['order_cancelled', 'Sargyt ýatyryldy']]);
  });
});

describe('the push token of a device', () => {
  it('serves whoever registered it last, one token per session, and goes with the session at sign-out', async () => {
    world = await RideWorld.start({ devTools: true });
    const first = await world.passenger('A');
    const second = await world.passenger('B');
    await registerToken(world, first, 'old-token');
    // The same session registers again, which drops 'old-token'. The next call moves
    // 'shared-phone' to the second passenger's session, leaving the first with no device.
    await registerToken(world, first, 'shared-phone');
    await registerToken(world, second, 'shared-phone');

    // TypeScript does not keep the narrowing of a reassignable variable inside a closure, so
    // `send` uses a constant.
    const running = world;
    const send = async (member: Member) =>
      (await running.request('POST', '/dev/push', null, { user_id: member.id, type: 'promo', title: 'Sale', body: '-20%' })).body as { data: { devices: number } };
    expect((await send(first)).data.devices).toBe(0);
    expect((await send(second)).data.devices).toBe(1);
    // Two sends were requested but one entry is expected: a user without devices leaves nothing in
    // the log.
    expect((await pushLog(world)).map((sent) => [sent.user_id, sent.token, sent.data.type])).toEqual([[second.id, 'shared-phone', 'promo']]);
  });

  it('is forgotten when its session signs out', async () => {
    const running = await startServer({ devTools: true });
    server = running;
    const session = await signIn(running, '+99365123456');
    const headers = { 'accept-language': 'en' };
    await running.request('POST', '/api/users/me/fcm-token', { token: session.access_token, body: { token: 'phone' }, headers });
    const send = () => running.request('POST', '/dev/push', { body: { user_id: session.user.id, type: 'system', title: 'Hello' } });
    // Counting one device before the sign-out proves that the later zero comes from the sign-out
    // and not from a failed registration.
    expect(((await send()).body as { data: { devices: number } }).data.devices).toBe(1);
    await running.request('POST', '/api/auth/logout', { token: session.access_token, body: { refresh_token: session.refresh_token } });
    expect(((await send()).body as { data: { devices: number } }).data.devices).toBe(0);
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '  ' }],
    ['a token that is not text', { token: 5 }],
  ])('is refused with %s', async (_case, body) => {
    world = await RideWorld.start();
    expect((await world.request('POST', '/api/users/me/fcm-token', await world.passenger(), body)).status).toBe(400);
  });

  it('needs a signed-in user', async () => {
    world = await RideWorld.start();
    expect((await world.request('POST', '/api/users/me/fcm-token', null, { token: 't' })).status).toBe(401);
  });
});

describe('the development push routes', () => {
  it('do not exist without DEV_TOOLS', async () => {
    world = await RideWorld.start();
    const passenger = await world.passenger();
    // The route takes no session, so the 404 comes from the route being absent and not from a
    // missing sign-in.
    expect((await world.request('GET', '/dev/push', null)).status).toBe(404);
    expect((await world.request('POST', '/dev/push', null, { user_id: passenger.id, type: 'promo', title: 'x' })).status).toBe(404);
  });

  // The first case uses a type that rides do send, showing that this route does not accept the
  // ride stages. The last gives two ways to name the receiver, where one is allowed.
  it.each([
    ['an unknown type', { user_id: 1, type: 'order_accepted', title: 'x' }],
    ['no title', { user_id: 1, type: 'promo' }],
    ['both a user id and a phone', { user_id: 1, phone: '+99365000000', type: 'promo', title: 'x' }],
  ])('refuse %s', async (_case, body) => {
    world = await RideWorld.start({ devTools: true });
    expect((await world.request('POST', '/dev/push', null, body)).status).toBe(400);
  });
});
