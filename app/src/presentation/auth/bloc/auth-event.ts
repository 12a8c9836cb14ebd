/*
 * Defines what AuthBloc can be asked to do; the bloc registers its handlers by these classes, so
 * each request needs its own class.
 */
import type { Role } from '../../../core/auth/token-keys';

export class AuthSendOtpEvent {
  /** `phone` in international form. */
  constructor(readonly phone: string) {}
}

export class AuthVerifyOtpEvent {
  constructor(
    readonly phone: string,
    readonly code: string,
    readonly verificationId?: string,
  ) {}
}

export class AuthSwitchRoleEvent {
  constructor(readonly role: Role) {}
}

export type AuthEvent = AuthSendOtpEvent | AuthVerifyOtpEvent | AuthSwitchRoleEvent;
