import { isRole, TokenKeys, type Role } from '../../core/auth/token-keys';
import { secureStore, type SecureStore } from '../../core/platform';
import { toDn } from '../../core/utils/readers';
import { getNotificationsRepository } from './notifications-repository';
import { ApiError, ApiService, clearResponseCache, endLocalSession, serverErrorText, type ApiResponse } from '../api';
import { UserModel } from '../models';
import { isJsonObject, JsonFields } from '../models/json-fields';

const NETWORK_FAILURE = 'Ошибка сети. Попробуйте снова.';
/** What this backend grants when its answer does not say: a code lives 5 minutes, the next may be asked for after a minute. */
const DEFAULT_CODE_LIFETIME_SECONDS = 300;
const DEFAULT_RESEND_SECONDS = 60;

/** A one-time code the backend sent: how long it stays valid and when another may be asked for. */
export interface SentCode {
  /** Always absent with this backend. */
  verificationId: string | undefined;
  expiresInSeconds: number;
  resendInSeconds: number;
}

/** The backend will not send another code for this number yet; the earlier one may still be valid. */
export class CodeRequestTooSoon extends Error {
  override readonly name = 'CodeRequestTooSoon';

  constructor(
    message: string,
    readonly retryAfterSeconds: number,
    options: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The account holds none of the roles the app serves (the operator desk's accounts); its session was revoked. */
export class NoAppRoleAccount extends Error {
  override readonly name = 'NoAppRoleAccount';
}

/** The app role an account moves to when it signs in under another role: the passenger's first. */
const APP_ROLE_PREFERENCE: readonly Role[] = ['client', 'driver'];

/**
 * The backend's sign-in endpoints, keeping their results in the token store.
 * Failed calls end with an `Error` whose message is ready for the user.
 */
export class AuthRepository {
  constructor(
    private readonly api: ApiService = new ApiService(),
    private readonly store: SecureStore = secureStore(),
  ) {}

  /**
   * Asks the backend to text a one-time code.
   * @throws CodeRequestTooSoon when the backend asks to wait (429 with a "Retry-After").
   */
  async sendOtp(phone: string): Promise<SentCode> {
    let answer: ApiResponse;
    try {
      answer = await this.api.post('/auth/send-otp', { data: { phone } });
    } catch (error) {
      const wait = error instanceof ApiError && error.response?.status === 429 ? error.response.retryAfterSeconds : undefined;
      if (error instanceof ApiError && wait !== undefined) throw new CodeRequestTooSoon(failureMessage(error), wait, { cause: error });
      throw failure(error);
    }
    const sent = new JsonFields('SentCode', answer.data).raw('data');
    const member = (name: string) => (isJsonObject(sent) ? toDn(sent[name]) : undefined);
    return {
      verificationId: undefined,
      expiresInSeconds: member('expires_in') ?? DEFAULT_CODE_LIFETIME_SECONDS,
      resendInSeconds: member('resend_in') ?? DEFAULT_RESEND_SECONDS,
    };
  }

  /**
   * A session opened in a role the app does not serve moves to an app role the account holds;
   * without one it is revoked and never kept.
   * @throws NoAppRoleAccount when the account holds no app role.
   */
  async verifyOtp(phone: string, code: string): Promise<UserModel> {
    const answer = await this.call('/auth/verify-otp', { phone, code });
    const offered = sessionFields(answer);
    const role = UserModel.fromJson(offered.raw('user')).role;
    if (isRole(role)) return this.keepSession(answer, { withUserId: true });
    const appRole = APP_ROLE_PREFERENCE.find((candidate) => appRolesOf(offered.raw('available_roles')).includes(candidate));
    if (appRole === undefined) {
      await this.revoke(offered.requiredText('refresh_token'));
      throw new NoAppRoleAccount(`no app role in "${role}"`);
    }
    await this.keepSession(answer, { withUserId: true });
    try {
      return await this.switchRole(appRole);
    } catch (error) {
      await this.logout();
      throw error;
    }
  }

  /** The answers cached for the previous role, and its notification inbox, are forgotten with it. */
  async switchRole(role: Role): Promise<UserModel> {
    const answer = await this.call('/auth/switch-role', { role });
    const user = await this.keepSession(answer, { withUserId: false });
    await clearResponseCache();
    await getNotificationsRepository()
      .clearAll()
      .catch(() => undefined);
    return user;
  }

  /**
   * Never fails because of the backend: the revocation is best-effort, the local
   * wipe (tokens, cached answers, per-user stores) always happens.
   */
  async logout(): Promise<void> {
    const refreshToken = await this.store.read(TokenKeys.refreshToken);
    if (refreshToken) await this.revoke(refreshToken);
    await endLocalSession();
  }

  /** The app roles the signed-in account holds. */
  async getAvailableRoles(): Promise<Role[]> {
    const joined = await this.store.read(TokenKeys.availableRoles);
    return joined ? joined.split(',').filter(isRole) : [];
  }

  /** Best-effort: a failure leaves the token to expire on the backend. */
  private async revoke(refreshToken: string): Promise<void> {
    await this.api.post('/auth/logout', { data: { refresh_token: refreshToken } }).catch(() => undefined);
  }

  private async call(path: string, data: Readonly<Record<string, string>>): Promise<ApiResponse> {
    try {
      return await this.api.post(path, { data });
    } catch (error) {
      throw failure(error);
    }
  }

  /** Stores the session of a verify or switch answer, one key after the other. */
  private async keepSession(answer: ApiResponse, { withUserId }: { withUserId: boolean }): Promise<UserModel> {
    const session = sessionFields(answer);
    await this.store.write(TokenKeys.accessToken, session.requiredText('access_token'));
    await this.store.write(TokenKeys.refreshToken, session.requiredText('refresh_token'));
    const user = UserModel.fromJson(session.raw('user'));
    await this.store.write(TokenKeys.userRole, user.role);
    if (withUserId) await this.store.write(TokenKeys.userId, String(user.id));
    await this.store.write(TokenKeys.availableRoles, rolesOf(session.raw('available_roles'), user).join(','));
    return user;
  }
}

function failureMessage(error: ApiError): string {
  return serverErrorText(error.response?.data) ?? NETWORK_FAILURE;
}

/** HTTP failures become their user text; anything else passes unchanged. */
function failure(error: unknown): unknown {
  return error instanceof ApiError ? new Error(failureMessage(error), { cause: error }) : error;
}

function sessionFields(answer: ApiResponse): JsonFields {
  return new JsonFields('AuthSession', new JsonFields('AuthAnswer', answer.data).raw('data'));
}

/** The roles of an "available_roles" member that the app serves; the operator desk's are not kept. */
function appRolesOf(value: unknown): Role[] {
  return Array.isArray(value) ? value.filter(isRole) : [];
}

function rolesOf(value: unknown, user: UserModel): string[] {
  return Array.isArray(value) ? appRolesOf(value) : [user.role];
}
