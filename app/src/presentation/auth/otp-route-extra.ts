/** What the code screen is opened with. */
export interface OtpScreenProps {
  /** Empty when the navigation carried no number (the page was reloaded, say). */
  phone: string;
  verificationId?: string;
}

/** Reads the route's extra value: {"phone", "verificationId"} or the phone text alone. */
export function otpScreenProps(extra: unknown): OtpScreenProps {
  if (typeof extra === 'string') return { phone: extra };
  if (typeof extra !== 'object' || extra === null) return { phone: '' };
  const { phone, verificationId } = extra as Record<string, unknown>;
  return {
    phone: typeof phone === 'string' ? phone : '',
    verificationId: typeof verificationId === 'string' ? verificationId : undefined,
  };
}
