import type { UserModel } from '../../../data/models';

export class AuthInitial {}

/** A request is running. */
export class AuthLoading {}

export class AuthOtpSent {
  constructor(
    readonly phone: string,
    readonly verificationId?: string,
  ) {}
}

export class AuthAuthenticated {
  constructor(
    readonly user: UserModel,
    readonly availableRoles: readonly string[],
  ) {}
}

export class AuthFailure {
  /** `message` is ready to show to the user. */
  constructor(readonly message: string) {}
}

export type AuthState = AuthInitial | AuthLoading | AuthOtpSent | AuthAuthenticated | AuthFailure;
