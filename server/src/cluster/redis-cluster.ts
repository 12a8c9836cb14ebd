import { createAdapter } from '@socket.io/redis-adapter';
import type { Redis } from 'ioredis';
import type { ServerOptions as SocketServerOptions } from 'socket.io';
import type { RideEventTransport } from '../rides/ride-events';
import { RedisConnections, type RedisErrorLog } from './redis-connections';
import { redisLists, type ListMaker } from './redis-shared-list';
import { redisRideEventTransport } from './redis-ride-events';

export interface RedisClusterOptions {
  url: string;
  /** Put before every key and channel, so several deployments (or test runs) can share one Redis; "rilvan:" by default. */
  prefix?: string;
}

/** What the instances serving one city share through Redis. */
export interface RedisCluster {
  /** Rate-limit counters. */
  commands: Redis;
  /** Prefix of the rate-limit counters' keys. */
  rateLimitPrefix: string;
  /** Rooms, emits and socket queries across instances. */
  socketAdapter: NonNullable<SocketServerOptions['adapter']>;
  rideEvents: RideEventTransport;
  /** The development outboxes. */
  developmentLists: ListMaker;
  close(): Promise<void>;
}

/** The development outboxes hold a day's messages. */
const developmentListTtlSeconds = 24 * 60 * 60;

export async function joinRedisCluster(options: RedisClusterOptions, instanceId: string, log: RedisErrorLog): Promise<RedisCluster> {
  const prefix = options.prefix ?? 'rilvan:';
  const connections = new RedisConnections(options.url, log);
  try {
    const commands = await connections.open('commands', 'fail-fast');
    const [adapterPublisher, adapterSubscriber, rideSubscriber] = await Promise.all([
      connections.open('socket-publisher', 'wait'),
      connections.open('socket-subscriber', 'wait'),
      connections.open('ride-subscriber', 'wait'),
    ]);
    const rideEvents = await redisRideEventTransport(`${prefix}ride-events`, commands, rideSubscriber, instanceId, (error) => log(error, 'ride-events'));
    return {
      commands,
      rateLimitPrefix: `${prefix}rate-limit:`,
      socketAdapter: createAdapter(adapterPublisher, adapterSubscriber, { key: `${prefix}socket.io` }),
      rideEvents,
      developmentLists: redisLists(commands, `${prefix}dev:`, developmentListTtlSeconds),
      close: () => connections.close(),
    };
  } catch (error) {
    await connections.close();
    throw error;
  }
}
