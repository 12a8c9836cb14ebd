import axios, { type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { getBackendConfig } from '../../core/config/backend-config';
import { preferences } from '../../core/platform';
import type { Interceptor } from './interceptor';

/** Status text of an answer served from the cache. */
export const FROM_CACHE = 'FROM_CACHE';

const BODY_KEY_PREFIX = 'api_cache_';
const EXPIRY_KEY_PREFIX = 'api_cache_ttl_';
const DEFAULT_LIFETIME_SECONDS = 300;

/**
 * Keeps GET answers with status 200 in the preferences store, keyed by the
 * full request URL (origin, path and query), and answers repeated GETs from
 * there until the entry expires. A cache problem always falls back to the network.
 */
export class CacheInterceptor implements Interceptor {
  constructor(private readonly lifetimeSeconds = DEFAULT_LIFETIME_SECONDS) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!usesCache(config)) return config;
    const body = await readFreshEntry(axios.getUri(config));
    // Answering through the adapter skips the network; the body is decoded like any other.
    if (body !== undefined) config.adapter = answerWith(body);
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (usesCache(response.config) && response.status === 200 && response.statusText !== FROM_CACHE) {
      await this.store(axios.getUri(response.config), response.data);
    }
    return response;
  }

  private async store(url: string, body: unknown): Promise<void> {
    try {
      const store = preferences();
      await store.set(BODY_KEY_PREFIX + url, JSON.stringify(body));
      await store.set(EXPIRY_KEY_PREFIX + url, localIsoDateTime(Date.now() + this.lifetimeSeconds * 1000));
    } catch (error) {
      console.debug('[ApiCache] store failed: ', error);
    }
  }
}

/**
 * Drops the cached answer of a GET of `path` (with `params`) on the current
 * origin, so the next read goes to the network. For callers that just changed
 * what that GET returns. Never fails.
 */
export async function forgetCachedGet(path: string, params?: Readonly<Record<string, string | number | boolean>>): Promise<void> {
  const url = axios.getUri({ baseURL: getBackendConfig().baseUrl, url: path, params });
  try {
    const store = preferences();
    await store.remove(EXPIRY_KEY_PREFIX + url);
    await store.remove(BODY_KEY_PREFIX + url);
  } catch (error) {
    console.debug('[ApiCache] forget failed: ', error);
  }
}

function usesCache(config: InternalAxiosRequestConfig): boolean {
  return config.method === 'get' && config.noCache !== true;
}

/** The stored JSON text for `url` while its entry is alive and readable. */
async function readFreshEntry(url: string): Promise<string | undefined> {
  try {
    const store = preferences();
    const expiry = await store.get(EXPIRY_KEY_PREFIX + url);
    if (expiry === null || !(Date.now() < Date.parse(expiry))) return undefined;
    const body = await store.get(BODY_KEY_PREFIX + url);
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
