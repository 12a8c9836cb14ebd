import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { HttpError } from '../http/errors';
import { message, type Message } from '../http/messages';

/** IPv6 clients usually hold a whole /64, so they are counted by it. */
const ipv6Subnet = 64;

/**
 * Who sent a request, as counted by the limits: the peer address, or with a trusted proxy set up
 * (the server's `trustProxy`) the address that proxy reports; IPv6 by its /64.
 */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip, ipv6Subnet);
}

export interface RequestLimit {
  /** Requests per `windowMs` for one key. */
  max: number;
  windowMs: number;
  /** What is counted together: a client address, or one key for everyone. */
  key: (request: FastifyRequest) => string;
  /** The refusal's text; "too many requests from this address" by default. */
  refusal?: Message;
}

export const overall = (): string => 'all';

/** Counters in Redis, shared by every instance, under keys starting with `prefix`. */
export interface SharedCounters {
  redis: Redis;
  prefix: string;
}

/**
 * Installs the rate-limit store: this process's memory, or Redis when the instances share one (a
 * request that cannot be counted there fails rather than passing uncounted). The limits apply only
 * to the routes that ask for them with `limitRequests`.
 */
export async function installRequestLimits(app: FastifyInstance, shared?: SharedCounters): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, ...(shared ? { redis: shared.redis, nameSpace: shared.prefix } : {}) });
}

/**
 * A pre-handler that counts the request against each limit in turn and answers 429 at the first
 * one it is over. Each limit counts per route it guards.
 */
export function limitRequests(app: FastifyInstance, ...limits: RequestLimit[]): preHandlerAsyncHookHandler {
  const counters = limits.map((limit, position) => ({
    limit,
    // Every limit's counters share one key space in Redis: the route and position keep them apart.
    count: app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${request.method} ${request.routeOptions.url ?? ''} ${position}:${limit.key(request)}`,
    }),
  }));
  return async (request) => {
    for (const { limit, count } of counters) {
      const state = await count(request);
      if (state.isAllowed || !state.isExceeded) continue;
      const seconds = Math.max(1, state.ttlInSeconds);
      throw new HttpError(429, limit.refusal ?? message('tooManyRequests', { seconds }), { 'retry-after': String(seconds) });
    }
  };
}
