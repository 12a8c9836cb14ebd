import type { Redis } from 'ioredis';

/** The newest items something recorded, up to a limit; with Redis, the same list on every instance. */
export interface SharedList<T> {
  add(item: T): Promise<void>;
  /** Newest first. */
  items(): Promise<T[]>;
}

/** A list in this process's memory. */
export function localList<T>(limit: number): SharedList<T> {
  const kept: T[] = [];
  return {
    async add(item) {
      kept.unshift(item);
      kept.length = Math.min(kept.length, limit);
    },
    async items() {
      return [...kept];
    },
  };
}

/** A list under `key` in Redis, forgotten `ttlSeconds` after its last addition. */
export function redisList<T>(redis: Redis, key: string, limit: number, ttlSeconds: number): SharedList<T> {
  return {
    async add(item) {
      await redis
        .multi()
        .lpush(key, JSON.stringify(item))
        .ltrim(key, 0, limit - 1)
        .expire(key, ttlSeconds)
        .exec();
    },
    async items() {
      return (await redis.lrange(key, 0, -1)).map((text) => JSON.parse(text) as T);
    },
  };
}

/** Makes the named lists of one purpose: in Redis when the instances share one, else in memory. */
export type ListMaker = <T>(name: string, limit: number) => SharedList<T>;

export const localLists: ListMaker = (_name, limit) => localList(limit);

export function redisLists(redis: Redis, prefix: string, ttlSeconds: number): ListMaker {
  return (name, limit) => redisList(redis, `${prefix}${name}`, limit, ttlSeconds);
}
