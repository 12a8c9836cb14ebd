import axios, { type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { TokenKeys } from '../../core/auth/token-keys';
import { getBackendConfig } from '../../core/config/backend-config';
import { preferences, secureStore } from '../../core/platform';
import type { Interceptor } from './interceptor';

/** Status text of an answer served from the cache. */
export const FROM_CACHE = 'FROM_CACHE';

/** Also begins every expiry key, so it names the whole cache. */
const BODY_KEY_PREFIX = 'api_cache_';
const EXPIRY_KEY_PREFIX = 'api_cache_ttl_';
const DEFAULT_LIFETIME_SECONDS = 300;

/**
 * Counts the clearings of the cache: an answer whose request started before
 * the last one (under a session that has ended since) is not stored.
 */
let generation = 0;

/**
 * Keeps GET answers with status 200 in the preferences store, keyed by the
 * signed-in user and the full request URL (origin, path and query), and answers
 * repeated GETs from there until the entry expires, so one account never sees
 * another's answers. A cache problem always falls back to the network.
 */
export class CacheInterceptor implements Interceptor {
  constructor(private readonly lifetimeSeconds = DEFAULT_LIFETIME_SECONDS) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!usesCache(config)) return config;
    const key = await entryKey(axios.getUri(config));
    config.cacheEntry = key === undefined ? undefined : { key, generation };
    const body = key === undefined ? undefined : await readFreshEntry(key);
    // Answering through the adapter skips the network; the body is decoded like any other.
    if (body !== undefined) config.adapter = answerWith(body);
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const entry = response.config.cacheEntry;
    if (usesCache(response.config) && entry?.generation === generation && response.status === 200 && response.statusText !== FROM_CACHE) {
      await this.store(entry.key, response.data);
    }
    return response;
  }

  private async store(key: string, body: unknown): Promise<void> {
    try {
      const store = preferences();
      await store.set(BODY_KEY_PREFIX + key, JSON.stringify(body));
      await store.set(EXPIRY_KEY_PREFIX + key, localIsoDateTime(Date.now() + this.lifetimeSeconds * 1000));
    } catch (error) {
      console.debug('[ApiCache] store failed: ', error);
    }
  }
}

/**
 * Drops the signed-in user's cached answer of a GET of `path` on the current
 * origin, so the next read goes to the network: the answer with `params`, or
 * without them the answers of every query of `path`. For callers that just
 * changed what that GET returns. Never fails.
 */
export async function forgetCachedGet(path: string, params?: Readonly<Record<string, string | number | boolean>>): Promise<void> {
  const key = await entryKey(axios.getUri({ baseURL: getBackendConfig().baseUrl, url: path, params }));
  if (key === undefined) return;
  try {
    const store = preferences();
    for (const prefix of [EXPIRY_KEY_PREFIX, BODY_KEY_PREFIX]) {
      await store.remove(prefix + key);
      if (params === undefined) await store.removeByPrefix(`${prefix}${key}?`);
    }
  } catch (error) {
    console.debug('[ApiCache] forget failed: ', error);
  }
}

/** Forgets every cached answer, of every user. For the end of a session and a role switch. Never fails. */
export async function clearResponseCache(): Promise<void> {
  generation++;
  try {
    await preferences().removeByPrefix(BODY_KEY_PREFIX);
  } catch (error) {
    console.debug('[ApiCache] clear failed: ', error);
  }
}

function usesCache(config: InternalAxiosRequestConfig): boolean {
  return config.method === 'get' && config.noCache !== true;
}

/**
 * The part of the keys that names the request: whose answer it is and the URL,
 * e.g. "user:42:client https://…/api/orders/my", or "guest https://…" signed out.
 * None for a session whose user is unknown: its answers are not cached.
 */
async function entryKey(url: string): Promise<string | undefined> {
  try {
    const store = secureStore();
    if ((await store.read(TokenKeys.accessToken)) === null) return `guest ${url}`;
    const userId = await store.read(TokenKeys.userId);
    if (userId === null) return undefined;
    return `user:${userId}:${(await store.read(TokenKeys.userRole)) ?? ''} ${url}`;
  } catch {
    return undefined;
  }
}

/** The stored JSON text for the entry `key` while it is alive and readable. */
async function readFreshEntry(key: string): Promise<string | undefined> {
  try {
    const store = preferences();
    const expiry = await store.get(EXPIRY_KEY_PREFIX + key);
    if (expiry === null || !(Date.now() < Date.parse(expiry))) return undefined;
    const body = await store.get(BODY_KEY_PREFIX + key);
    if (body === null) return undefined;
    JSON.parse(body);
    return body;
  } catch {
    return undefined;
  }
}

function answerWith(body: string): AxiosAdapter {
  return async (config) => ({ data: body, status: 200, statusText: FROM_CACHE, headers: {}, config });
}

/** ISO-8601 local date-time without an offset, e.g. "2025-03-14T09:05:00.000". */
function localIsoDateTime(epochMs: number): string {
  const at = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
    `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}` +
    `.${String(at.getMilliseconds()).padStart(3, '0')}`
  );
}
