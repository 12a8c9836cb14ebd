import { ChangeNotifier } from '../../../app/src/core/state/change-notifier';
import type { DeskUser } from '../data/models';
import { ApiClient, ApiError } from './api-client';
import { localizations, t } from './l10n';
import { deskTokenStore, type PersistedTokenStore } from './token-store';

/** Thrown when an account without the operator role signs in; its session is closed again at once. */
export class NotAnOperatorError extends Error {}

/** The text of a failure without a backend text, by HTTP status (0: no answer). */
export function failureText(status: number): string {
  if (status === 0) return t('error.network');
  if (status === 401) return t('error.sign_in_again');
  if (status === 403) return t('error.forbidden');
  if (status >= 500) return t('error.server');
  return t('error.generic');
}

interface VerifiedSession {
  access_token?: unknown;
  refresh_token?: unknown;
  user?: DeskUser;
}

/** Who is signed in at the desk, and the sign-in, renewal and sign-out around it. */
export class DeskSession extends ChangeNotifier {
  readonly api: ApiClient;
  private current: DeskUser | null = null;
  private restoring = true;

  constructor(private readonly tokens: PersistedTokenStore = deskTokenStore(), fetcher?: typeof fetch) {
    super();
    this.api = new ApiClient({
      tokens,
      fallbackText: failureText,
      onSessionEnded: () => this.ended(),
      language: () => localizations.lang,
      ...(fetcher ? { fetch: fetcher } : {}),
    });
  }

  get user(): DeskUser | null {
    return this.current;
  }

  /** True until the stored session has been checked at start. */
  get isRestoring(): boolean {
    return this.restoring;
  }

  /** Checks the stored session with the backend; a refused one signs out. */
  async restore(): Promise<void> {
    try {
      await this.tokens.load();
      if (this.tokens.read()) this.current = (await this.api.get<{ user: DeskUser }>('/operator/me')).user;
    } catch (error) {
      if (error instanceof ApiError && (error.status === 401 || error.status === 403)) await this.tokens.clear();
    } finally {
      this.restoring = false;
      this.notifyListeners();
    }
  }

  sendCode(phone: string): Promise<unknown> {
    return this.api.anonymous('/auth/send-otp', { phone });
  }

  /** Signs in with the code; an account that is not an operator's is refused and its new session closed. */
  async verify(phone: string, code: string): Promise<void> {
    const data = await this.api.anonymous<VerifiedSession>('/auth/verify-otp', { phone, code });
    const { access_token, refresh_token, user } = data;
    if (typeof access_token !== 'string' || typeof refresh_token !== 'string' || !user) throw new ApiError(200, t('error.generic'));
    if (user.role !== 'operator') {
      await this.api.anonymous('/auth/logout', { refresh_token }).catch(() => undefined);
      throw new NotAnOperatorError(t('sign_in.not_operator'));
    }
    await this.tokens.write({ accessToken: access_token, refreshToken: refresh_token });
    this.current = user;
    this.notifyListeners();
  }

  async signOut(): Promise<void> {
    const refreshToken = this.tokens.read()?.refreshToken;
    await this.tokens.clear();
    if (refreshToken) await this.api.anonymous('/auth/logout', { refresh_token: refreshToken }).catch(() => undefined);
    this.ended();
  }

  private ended(): void {
    this.current = null;
    this.notifyListeners();
  }
}

let instance: DeskSession | undefined;

export function deskSession(): DeskSession {
  instance ??= new DeskSession();
  return instance;
}
