import type { Role } from '../../../core/auth/token-keys';
import type { UserModel } from '../../../data/models';
import type { PendingCode } from '../pending-codes';

/** Nothing happened yet. */
export class AuthInitial {
  readonly kind = 'initial';
}

/** A request is running. */
export class AuthLoading {
  readonly kind = 'loading';
}

/** A code for `phone` is on its way or was sent earlier and is still valid. */
export class AuthOtpSent {
  readonly kind = 'otpSent';
  constructor(
    readonly phone: string,
    readonly code: PendingCode,
  ) {}

  get verificationId(): string | undefined {
    return this.code.verificationId;
  }
}

export class AuthAuthenticated {
  readonly kind = 'authenticated';
  constructor(
    readonly user: UserModel,
    readonly availableRoles: readonly Role[],
  ) {}
}

export class AuthFailure {
  readonly kind = 'failure';
  /** `message` is ready to show to the user. */
  constructor(readonly message: string) {}
}

export type AuthState = AuthInitial | AuthLoading | AuthOtpSent | AuthAuthenticated | AuthFailure;
