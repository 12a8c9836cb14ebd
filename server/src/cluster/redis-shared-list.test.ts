import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushLog, type SentPush } from '../push/development-push-sender';
import { RedisConnections } from './redis-connections';
import { localList, redisList, redisLists, type SharedList } from './redis-shared-list';
import type { Redis } from 'ioredis';

const redisUrl = process.env['REDIS_URL'];

describe.skipIf(!redisUrl)('lists shared through Redis', () => {
  let connections: RedisConnections;
  let redis: Redis;
  beforeAll(async () => {
    connections = new RedisConnections(redisUrl ?? '', () => undefined);
    redis = await connections.open('commands', 'fail-fast');
  });
  afterAll(() => connections.close());

  it.each<[string, (limit: number) => SharedList<string>]>([
    ['in memory', (limit) => localList(limit)],
    ['in Redis', (limit) => redisList(redis, `test-${randomUUID()}`, limit, 60)],
  ])('keeps the newest items up to the limit, newest first, %s', async (_where, make) => {
    const list = make(2);
    for (const item of ['first', 'second', 'third']) await list.add(item);
    expect(await list.items()).toEqual(['third', 'second']);
  });

  it('forgets a Redis list a while after its last addition', async () => {
    const key = `test-${randomUUID()}`;
    await redisList(redis, key, 5, 60).add('code');
    expect(await redis.ttl(key)).toBeGreaterThan(55);
  });

  it('shows the push log one instance wrote on another, oldest first, per user', async () => {
    const prefix = `test-${randomUUID()}:`;
    const [writer, reader] = [new PushLog(redisLists(redis, prefix, 60)), new PushLog(redisLists(redis, prefix, 60))];
    const sent = (user_id: number, message_id: string): SentPush => ({ message_id, user_id, token: 't', notification: null, data: { type: 'promo' }, channel: 'client_notify', sent_at: 1 });
    for (const push of [sent(1, 'a'), sent(2, 'b'), sent(1, 'c')]) await writer.record(push);
    expect((await reader.list(1)).map((push) => push.message_id)).toEqual(['a', 'c']);
    expect((await reader.list()).map((push) => push.message_id)).toEqual(['a', 'b', 'c']);
  });
});
