import type { TokenPair, TokenStore } from './token-store';

/** A failed call: the backend's "error" text when it sent one, else a text chosen by the failure kind. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface ApiClientOptions {
  tokens: TokenStore;
  /** Texts for failures without a backend text: no answer at all, or an answer without "error". */
  fallbackText: (status: number) => string;
  /** Told when the session is over (the refresh token was refused); the tokens are cleared already. */
  onSessionEnded: () => void;
  /** The language the backend writes its "error" texts in. */
  language?: () => string;
  origin?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

type RenewalOutcome = 'renewed' | 'refused' | 'unreachable';

/**
 * JSON calls to "/api" with the desk's bearer token. Answers are {"data": …} or {"error": text};
 * a 401 is answered with one token renewal and one repetition. The backend rotates refresh tokens
 * and treats a second use as theft, so calls that meet 401 together share one renewal.
 */
export class ApiClient {
  private renewal: { refreshToken: string; outcome: Promise<RenewalOutcome> } | undefined;
  private readonly fetcher: typeof fetch;

  constructor(private readonly options: ApiClientOptions) {
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get<T>(path: string): Promise<T> {
    return this.request<T>('GET', path);
  }

  post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.request<T>('POST', path, body);
  }

  patch<T>(path: string, body: unknown): Promise<T> {
    return this.request<T>('PATCH', path, body);
  }

  /** A call without a token (sign-in); failures as for any call. */
  async anonymous<T>(path: string, body: unknown): Promise<T> {
    return this.unwrap<T>(await this.send('POST', path, body, null));
  }

  async request<T>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
    return this.unwrap<T>(await this.authorized((token) => this.send(method, path, body, token)));
  }

  /** A file behind the desk's token (a photo), by its URL from the backend. */
  async file(url: string): Promise<Blob> {
    const answer = await this.authorized(async (token) => {
      try {
        const response = await this.fetcher(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
        return { status: response.status, body: response.ok ? await response.blob() : undefined };
      } catch {
        return { status: 0, body: undefined };
      }
    });
    if (answer.body instanceof Blob) return answer.body;
    throw new ApiError(answer.status, this.options.fallbackText(answer.status));
  }

  /** Makes `call` with the stored token; a 401 renews the tokens once and makes it again. */
  private async authorized(call: (token: string | null) => Promise<Answer>): Promise<Answer> {
    const tokens = this.options.tokens.read();
    const first = await call(tokens?.accessToken ?? null);
    if (first.status !== 401 || !tokens) return first;
    const outcome = await this.renew(tokens.refreshToken);
    if (outcome === 'renewed') return call(this.options.tokens.read()?.accessToken ?? null);
    if (outcome === 'refused') this.endSession();
    return first;
  }

  /** The stored access token, renewed first when `renew` (a refused socket handshake). */
  async accessToken(renew = false): Promise<string | null> {
    const tokens = this.options.tokens.read();
    if (!tokens || !renew) return tokens?.accessToken ?? null;
    const outcome = await this.renew(tokens.refreshToken);
    if (outcome === 'refused') this.endSession();
    return outcome === 'renewed' ? (this.options.tokens.read()?.accessToken ?? null) : null;
  }

  private endSession(): void {
    void this.options.tokens.clear();
    this.options.onSessionEnded();
  }

  private renew(refreshToken: string): Promise<RenewalOutcome> {
    if (this.renewal?.refreshToken === refreshToken) return this.renewal.outcome;
    const outcome = this.sendRenewal(refreshToken).finally(() => {
      if (this.renewal?.outcome === outcome) this.renewal = undefined;
    });
    this.renewal = { refreshToken, outcome };
    return outcome;
  }

  private async sendRenewal(refreshToken: string): Promise<RenewalOutcome> {
    const answer = await this.send('POST', '/auth/refresh', { refresh_token: refreshToken }, null);
    if (answer.status === 401 || answer.status === 403) return 'refused';
    const pair = readPair(answer.body);
    if (answer.status !== 200 || !pair) return 'unreachable';
    await this.options.tokens.write(pair);
    return 'renewed';
  }

  private async send(method: HttpMethod, path: string, body: unknown, token: string | null): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    if (this.options.language) headers['accept-language'] = this.options.language();
    try {
      const response = await this.fetcher(`${this.options.origin ?? ''}/api${path}`, {
        method,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
      return { status: response.status, body: await response.json().catch(() => undefined) };
    } catch {
      return { status: 0, body: undefined };
    }
  }

  private unwrap<T>({ status, body }: Answer): T {
    const envelope = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    if (status >= 200 && status < 300 && 'data' in envelope) return envelope.data as T;
    const text = typeof envelope.error === 'string' && envelope.error.trim() !== '' ? envelope.error : this.options.fallbackText(status);
    throw new ApiError(status, text);
  }
}

interface Answer {
  status: number;
  body: unknown;
}

function readPair(body: unknown): TokenPair | null {
  const data = typeof body === 'object' && body !== null ? (body as { data?: Record<string, unknown> }).data : undefined;
  const accessToken = data?.access_token;
  const refreshToken = data?.refresh_token;
  return typeof accessToken === 'string' && typeof refreshToken === 'string' ? { accessToken, refreshToken } : null;
}
