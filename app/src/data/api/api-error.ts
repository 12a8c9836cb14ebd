/** How a backend call failed, in the vocabulary of the HTTP client's failures. */
export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** The answer of a failed call, when one arrived. `data` is the decoded body, or its raw text when it is not JSON. */
export interface ApiErrorResponse {
  status: number;
  data: unknown;
  /** Seconds the backend asked to wait before trying again (its "Retry-After" header), when it said. */
  retryAfterSeconds?: number;
}

/** The one failure every `ApiService` call ends with; `message` is ready to show to the user. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly response: ApiErrorResponse | undefined,
    cause: unknown,
  ) {
    super(message, { cause });
  }
}

/** The backend's own "error" text of a failure body, when the body is an object holding one. */
export function serverErrorText(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const error = (body as Record<string, unknown>).error;
  return typeof error === 'string' ? error : undefined;
}

/**
 * Whether `error`, or a failure it wraps, is a 401 that renewing the token did
 * not cure: the screen should offer the sign-in rather than show the backend's
 * text, which is meant for developers.
 */
export function requiresSignIn(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 10; cause = cause.cause, depth++) {
    if (cause instanceof ApiError) return cause.response?.status === 401;
  }
  return false;
}
