import { activateRole } from '../../../core/services/role-switch';
import { Bloc } from '../../../core/state/bloc';
import { getSocketService } from '../../../data/api';
import { AuthRepository } from '../../../data/repositories/auth-repository';
import { AuthSendOtpEvent, AuthSwitchRoleEvent, AuthVerifyOtpEvent, type AuthEvent } from './auth-event';
import { AuthAuthenticated, AuthFailure, AuthInitial, AuthLoading, AuthOtpSent, type AuthState } from './auth-state';

/** The sign-in flow: request a one-time code, check it, and pick the role to start with. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(private readonly repository: AuthRepository = new AuthRepository()) {
    super(new AuthInitial());

    this.on(AuthSendOtpEvent, async (event, emit) => {
      emit(new AuthLoading());
      try {
        const verificationId = await this.repository.sendOtp(event.phone);
        emit(new AuthOtpSent(event.phone, verificationId));
      } catch (error) {
        emit(new AuthFailure(failureText(error)));
      }
    });

    this.on(AuthVerifyOtpEvent, async (event, emit) => {
      emit(new AuthLoading());
      let signedIn: AuthAuthenticated;
      try {
        const user = await this.repository.verifyOtp(event.phone, event.code);
        signedIn = new AuthAuthenticated(user, await this.repository.getAvailableRoles());
      } catch (error) {
        emit(new AuthFailure(failureText(error)));
        return;
      }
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
  return error instanceof Error ? error.message : String(error);
}
