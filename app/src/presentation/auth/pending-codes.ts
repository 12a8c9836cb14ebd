/** A one-time code requested for a number: until when it is valid, and from when another may be asked for (epoch ms). */
export interface PendingCode {
  /** Always absent with this backend. */
  readonly verificationId: string | undefined;
  readonly expiresAt: number;
  readonly resendAt: number;
}

/**
 * The codes this app requested and has not used yet, per phone number, so that
 * coming back to a number within the resend window leads to the code screen
 * instead of a refusal. Kept for as long as the app runs.
 */
export class PendingCodes {
  private readonly byPhone = new Map<string, PendingCode>();

  remember(phone: string, code: PendingCode): void {
    this.byPhone.set(phone, code);
  }

  /** The code of `phone` while it is still valid. */
  valid(phone: string, now = Date.now()): PendingCode | undefined {
    const code = this.byPhone.get(phone);
    if (code !== undefined && code.expiresAt <= now) this.byPhone.delete(phone);
    return code !== undefined && code.expiresAt > now ? code : undefined;
  }

  forget(phone: string): void {
    this.byPhone.delete(phone);
  }
}

let instance: PendingCodes | undefined;

export function getPendingCodes(): PendingCodes {
  instance ??= new PendingCodes();
  return instance;
}

export function resetPendingCodesForTests(): void {
  instance = undefined;
}
