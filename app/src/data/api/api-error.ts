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
