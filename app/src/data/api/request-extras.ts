import 'axios';

// Per-request extras that travel with a request through the `ApiService` chain.
declare module 'axios' {
  interface AxiosRequestConfig {
    /** GET only: neither answer from nor refresh the response cache. */
    noCache?: boolean;
    /** Set by the cache for a GET it may store: the entry's key and the cache generation the request began in. */
    cacheEntry?: { key: string; generation: number };
    /** Marks the one repetition after a token renewal, so a second 401 ends the call. */
    isRepetition?: boolean;
  }
}
