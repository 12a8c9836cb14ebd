import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One link of an `ApiService` chain. */
export interface Interceptor {
  onRequest?(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): Promise<AxiosResponse>;
  /** Either recovers with an answer or fails with the (possibly rewritten) failure. */
  onError?(error: unknown): Promise<AxiosResponse>;
}

/**
 * Installs the chain so that requests, answers and failures all pass it in list
 * order. Axios runs request interceptors last-registered first, hence the reversal.
 */
export function installInterceptors(client: AxiosInstance, chain: readonly Interceptor[]): void {
  for (const link of [...chain].reverse()) {
    if (link.onRequest) client.interceptors.request.use(link.onRequest.bind(link));
  }
  for (const link of chain) {
    if (link.onResponse || link.onError) {
      client.interceptors.response.use(link.onResponse?.bind(link), link.onError?.bind(link));
    }
  }
}
