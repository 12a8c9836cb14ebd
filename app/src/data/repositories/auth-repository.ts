import { TokenKeys, type Role } from '../../core/auth/token-keys';
import { secureStore, type SecureStore } from '../../core/platform';
import { ApiError, ApiService, clearResponseCache, endLocalSession, serverErrorText, type ApiResponse } from '../api';
import { UserModel } from '../models';
import { JsonFields } from '../models/json-fields';

const NETWORK_FAILURE = 'Ошибка сети. Попробуйте снова.';

/**
 * The backend's sign-in endpoints, keeping their results in the token store.
 * Failed calls end with an `Error` whose message is ready for the user.
 */
export class AuthRepository {
  constructor(
    private readonly api: ApiService = new ApiService(),
    private readonly store: SecureStore = secureStore(),
  ) {}

  /** Asks the backend to text a one-time code; this backend issues no verification id. */
  async sendOtp(phone: string): Promise<string | undefined> {
    await this.call('/auth/send-otp', { phone });
    return undefined;
  }

  async verifyOtp(phone: string, code: string): Promise<UserModel> {
    const answer = await this.call('/auth/verify-otp', { phone, code });
    return this.keepSession(answer, { withUserId: true });
  }

  /** The answers cached for the previous role are forgotten with it. */
  async switchRole(role: Role): Promise<UserModel> {
    const answer = await this.call('/auth/switch-role', { role });
    const user = await this.keepSession(answer, { withUserId: false });
    await clearResponseCache();
    return user;
  }

  /**
   * Never fails because of the backend: the revocation is best-effort, the local
   * wipe (tokens, cached answers, per-user stores) always happens.
   */
  async logout(): Promise<void> {
    const refreshToken = await this.store.read(TokenKeys.refreshToken);
    if (refreshToken) {
      await this.api.post('/auth/logout', { data: { refresh_token: refreshToken } }).catch(() => undefined);
    }
    await endLocalSession();
  }

  async getAvailableRoles(): Promise<string[]> {
    const joined = await this.store.read(TokenKeys.availableRoles);
    return joined ? joined.split(',').filter((role) => role !== '') : [];
  }

  private async call(path: string, data: Readonly<Record<string, string>>): Promise<ApiResponse> {
    try {
      return await this.api.post(path, { data });
    } catch (error) {
      if (error instanceof ApiError) throw new Error(serverErrorText(error.response?.data) ?? NETWORK_FAILURE, { cause: error });
      throw error;
    }
  }

  /** Stores the session of a verify or switch answer, one key after the other. */
  private async keepSession(answer: ApiResponse, { withUserId }: { withUserId: boolean }): Promise<UserModel> {
    const session = new JsonFields('AuthSession', new JsonFields('AuthAnswer', answer.data).raw('data'));
    await this.store.write(TokenKeys.accessToken, session.requiredText('access_token'));
    await this.store.write(TokenKeys.refreshToken, session.requiredText('refresh_token'));
    const user = UserModel.fromJson(session.raw('user'));
    await this.store.write(TokenKeys.userRole, user.role);
    if (withUserId) await this.store.write(TokenKeys.userId, String(user.id));
    await this.store.write(TokenKeys.availableRoles, rolesOf(session.raw('available_roles'), user).join(','));
    return user;
  }
}

function rolesOf(value: unknown, user: UserModel): string[] {
  if (!Array.isArray(value)) return [user.role];
  return value.filter((role): role is string => typeof role === 'string');
}
