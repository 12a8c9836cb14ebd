/*
 * Turns the three auth events into states: every handler emits AuthLoading first and then a result
 * or an AuthFailure with a text to show. Requests go through the repository, and sent codes are
 * kept by phone in PendingCodes, by default the store that the code screen reads too. After a
 * sign-in or a role switch the new state is emitted before activateRole is awaited, so listeners
 * can move on without waiting for it.
 */
import { t } from '../../../core/l10n';
import { activateRole } from '../../../core/services/role-switch';
import { Bloc } from '../../../core/state/bloc';
import { getSocketService } from '../../../data/api';
import { AuthRepository, CodeRequestTooSoon, NoAppRoleAccount } from '../../../data/repositories/auth-repository';
import { getPendingCodes, type PendingCode, type PendingCodes } from '../pending-codes';
import { AuthSendOtpEvent, AuthSwitchRoleEvent, AuthVerifyOtpEvent, type AuthEvent } from './auth-event';
import { AuthAuthenticated, AuthFailure, AuthInitial, AuthLoading, AuthOtpSent, type AuthState } from './auth-state';

/**
 * The sign-in flow: request a one-time code, check it, and pick the role to
 * start with. A number asked for again while the backend will not send another
 * code yet leads back to its earlier code, which is still valid.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(
    private readonly repository: AuthRepository = new AuthRepository(),
    private readonly pendingCodes: PendingCodes = getPendingCodes(),
  ) {
    super(new AuthInitial());

    this.on(AuthSendOtpEvent, async (event, emit) => {
      emit(new AuthLoading());
      let code: PendingCode;
      try {
        const sent = await this.repository.sendOtp(event.phone);
        const now = Date.now();
        // Lifetimes in seconds become clock times: 300 and 60 give now + 300 000 and now + 60 000
        // ms.
        code = { verificationId: sent.verificationId, expiresAt: now + sent.expiresInSeconds * 1000, resendAt: now + sent.resendInSeconds * 1000 };
      } catch (error) {
        // Only a too-soon refusal may lead back to an earlier code; other errors, or no valid code
        // for this phone, end in AuthFailure.
        const earlier = error instanceof CodeRequestTooSoon ? this.pendingCodes.valid(event.phone) : undefined;
        if (!(error instanceof CodeRequestTooSoon) || earlier === undefined) return emit(new AuthFailure(failureText(error)));
        // The expiry is kept, and only the wait is replaced by the one the refusal names.
        code = { ...earlier, resendAt: Date.now() + error.retryAfterSeconds * 1000 };
      }
      this.pendingCodes.remember(event.phone, code);
      emit(new AuthOtpSent(event.phone, code));
    });

    this.on(AuthVerifyOtpEvent, async (event, emit) => {
      emit(new AuthLoading());
      let signedIn: AuthAuthenticated;
      try {
        const user = await this.repository.verifyOtp(event.phone, event.code);
        // The roles are read inside the try, so a failure here also ends in AuthFailure and not in
        // a half-finished sign-in.
        signedIn = new AuthAuthenticated(user, await this.repository.getAvailableRoles());
      } catch (error) {
        emit(new AuthFailure(failureText(error)));
        return;
      }
      // A used code must not be offered again by a later too-soon refusal.
      this.pendingCodes.forget(event.phone);
      emit(signedIn);
      await activateRole(signedIn.user.role);
    });

    this.on(AuthSwitchRoleEvent, async (event, emit) => {
      emit(new AuthLoading());
      let switched: AuthAuthenticated;
      try {
        const user = await this.repository.switchRole(event.role);
        switched = new AuthAuthenticated(user, await this.repository.getAvailableRoles());
      } catch (error) {
        emit(new AuthFailure(failureText(error)));
        return;
      }
      // The socket presents its token only when created, so the new role needs a new one.
      getSocketService().disconnect();
      emit(switched);
      await activateRole(switched.user.role);
    });
  }
}

function failureText(error: unknown): string {
  if (error instanceof NoAppRoleAccount) return t('auth.operator_desk_only');
  return error instanceof Error ? error.message : String(error);
}
