import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { requestFrom } from '../test-support/client-address';
import { centre, collect, eventually, RideWorld } from '../test-support/ride-world';
import { english } from '../test-support/server';
import { tcpProxy, type TcpProxy } from '../test-support/tcp-proxy';

const redisUrl = process.env['REDIS_URL'];

describe.skipIf(!redisUrl)('an instance whose Redis goes away', () => {
  let proxy: TcpProxy;
  let world: RideWorld;
  const logged: string[] = [];

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    proxy = await tcpProxy(new URL(redisUrl ?? ''));
    const logger = { write: (line: string) => logged.push(line) };
    world = await RideWorld.start({ devTools: true, logger, redis: { url: proxy.url, prefix: `test-${randomUUID()}:` } });
  });
  afterAll(async () => {
    await world.close();
    await proxy.close();
    vi.restoreAllMocks();
  });

  const sendCode = (phone: string) => requestFrom('127.0.0.5', world.server.url, 'POST', '/api/auth/send-otp', { body: { phone }, headers: english });

  it('keeps serving what needs no Redis, refuses what must be counted there, logs, and recovers when it is back', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver(centre);
    const accepted = collect(await world.socket(passenger), 'order:accepted');

    proxy.cut();
    expect((await sendCode('+99362800001')).status).toBe(500);
    const orderId = await world.rideUpTo(passenger, driver, 'accept');
    await eventually(() => accepted.length === 1, 'the accept on the socket of this instance');
    expect(logged.some((line) => line.includes('Redis ('))).toBe(true);

    await proxy.restore();
    let status = 0;
    for (let attempt = 0; attempt < 50 && status !== 200; attempt++) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 100));
      status = (await sendCode(`+9936281${String(attempt).padStart(4, '0')}`)).status;
    }
    expect(status).toBe(200);
    expect((await world.socket(passenger)).connected).toBe(true);
    expect(accepted).toEqual([expect.objectContaining({ id: orderId })]);
  });
});
