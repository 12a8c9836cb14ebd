import axios, { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { TokenKeys } from '../../core/auth/token-keys';
import { getBackendConfig } from '../../core/config/backend-config';
import { getLocalizations } from '../../core/l10n';
import { secureStore } from '../../core/platform';
import { serverErrorText } from './api-error';
import type { Interceptor } from './interceptor';
import { endLocalSession } from './session-end';

const RENEWAL_TIMEOUT_MS = 10_000;

/**
 * The backend rotates refresh tokens and treats a second use of one as theft,
 * ending the whole session. Requests that meet 401 together therefore share
 * the renewal started with the same refresh token instead of each sending it.
 */
let renewalInFlight: { refreshToken: string; result: Promise<RenewalOutcome> } | undefined;

/**
 * "refused": the backend will not renew this session (or there is no refresh
 * token to ask with), so it is over; "unreachable": no usable answer came.
 */
export type RenewalOutcome = 'renewed' | 'refused' | 'unreachable';

/**
 * Follows the current backend origin, access token and app language on every
 * request, and answers a 401 with one token renewal and one repetition of the request.
 */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly client: AxiosInstance) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.baseURL = getBackendConfig().baseUrl;
    // The backend writes its "error" texts, which screens show as they arrive, in this language.
    config.headers.set('Accept-Language', getLocalizations().lang);
    const token = await secureStore().read(TokenKeys.accessToken);
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
    // A repetition that meets 401 again ends the call instead of renewing once more.
    if (error.config.isRepetition) throw error;
    const outcome = await tryRenewTokens();
    if (outcome === 'renewed') {
      // The repetition passes the whole chain again, so onRequest sets the renewed token.
      return this.client.request({ ...error.config, isRepetition: true });
    }
    // Stored tokens that can never work again would keep the guard from ever offering the sign-in.
    const accountGone = serverErrorText(error.response.data)?.includes('no longer exists') === true;
    if (outcome === 'refused' || accountGone) await endLocalSession();
    throw error;
  }
}

/**
 * Renews the stored tokens with a bare client (no interceptors, no Authorization); never fails.
 * Callers that start while a renewal with the same refresh token is under way share it.
 */
export async function tryRenewTokens(): Promise<RenewalOutcome> {
  let refreshToken: string | null;
  try {
    refreshToken = await secureStore().read(TokenKeys.refreshToken);
  } catch {
    return 'unreachable';
  }
  if (!refreshToken) return 'refused';
  if (renewalInFlight?.refreshToken === refreshToken) return renewalInFlight.result;
  const result = renewTokens(refreshToken).finally(() => {
    if (renewalInFlight?.result === result) renewalInFlight = undefined;
  });
  renewalInFlight = { refreshToken, result };
  return result;
}

async function renewTokens(refreshToken: string): Promise<RenewalOutcome> {
  try {
    // The time limit keeps a silent backend from leaving the caller's request pending for ever.
    const answer = await axios.create({ timeout: RENEWAL_TIMEOUT_MS }).post<unknown>(
      `${getBackendConfig().origin}/api/auth/refresh`,
      { refresh_token: refreshToken },
    );
    const payload = objectMember(answer.data, 'data');
    if (!payload) return 'unreachable';
    const store = secureStore();
    await store.write(TokenKeys.accessToken, textOrNull(payload.access_token));
    await store.write(TokenKeys.refreshToken, textOrNull(payload.refresh_token));
    return 'renewed';
  } catch (error) {
    // A rate limit (429) or a failing backend says nothing about the session itself.
    const status = isAxiosError(error) ? error.response?.status : undefined;
    return status === 401 || status === 403 ? 'refused' : 'unreachable';
  }
}

function objectMember(body: unknown, name: string): Record<string, unknown> | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const member = (body as Record<string, unknown>)[name];
  return typeof member === 'object' && member !== null && !Array.isArray(member)
    ? (member as Record<string, unknown>)
    : undefined;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
