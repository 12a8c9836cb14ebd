import axios, { AxiosError, isAxiosError } from 'axios';
import { t } from '../../core/l10n';
import { ApiError, serverErrorText, type ApiErrorKind, type ApiErrorResponse } from './api-error';
import type { Interceptor } from './interceptor';

/** Turns every failure of the chain into an `ApiError` carrying a user-readable message. */
export class ErrorInterceptor implements Interceptor {
  async onError(error: unknown): Promise<never> {
    throw toApiError(error);
  }
}

export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const response: ApiErrorResponse | undefined =
    isAxiosError(error) && error.response
      ? {
          status: error.response.status,
          data: error.response.data as unknown,
          retryAfterSeconds: retryAfterSeconds(error.response.headers['retry-after'], Date.now()),
        }
      : undefined;
  const kind = failureKind(error, response);
  return new ApiError(kind, failureMessage(kind, response), response, redactedCause(error));
}

/** A "Retry-After" value, delay seconds or an HTTP date, as whole seconds from `now`. */
export function retryAfterSeconds(header: unknown, now: number): number | undefined {
  if (typeof header !== 'string' || header.trim() === '') return undefined;
  if (/^\s*\d+\s*$/.test(header)) return Number(header);
  // An HTTP date names its weekday and month; Date.parse would take "-5" for a year.
  if (!/[a-z]/i.test(header)) return undefined;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * What a failure keeps of an HTTP client error: its code, message, method and
 * path. The client's error itself holds the request with its headers, bearer
 * token included, and a logged failure shows its cause in full.
 */
function redactedCause(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const request = error.config ? ` (${(error.config.method ?? 'get').toUpperCase()} ${error.config.url ?? ''})` : '';
  const cause = new Error(`${error.code ?? 'no code'}: ${error.message}${request}`);
  cause.name = 'AxiosError';
  return cause;
}

const CERTIFICATE_ERROR_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

// Operating-system socket failures: no network, unknown host, refused or dropped connection.
const SOCKET_ERROR_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

function failureKind(error: unknown, response: ApiErrorResponse | undefined): ApiErrorKind {
  if (axios.isCancel(error)) return 'cancelled';
  if (!isAxiosError(error)) return 'unknown';
  if (response || error.code === AxiosError.ERR_BAD_RESPONSE) return 'badResponse';
  const code = error.code ?? '';
  // Axios has one time limit for the whole exchange, so every time-out is reported as one kind.
  if (code === AxiosError.ETIMEDOUT) return 'connectionTimeout';
  if (code === AxiosError.ECONNABORTED) return 'cancelled';
  if (SOCKET_ERROR_CODES.has(code)) return 'connectionError';
  if (CERTIFICATE_ERROR_CODES.has(code)) return 'badCertificate';
  return 'unknown';
}

function failureMessage(kind: ApiErrorKind, response: ApiErrorResponse | undefined): string {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return t('error.timeout');
    case 'badResponse':
      return response ? statusMessage(response) : t('error.unknown');
    case 'cancelled':
      return t('error.request_cancelled');
    case 'connectionError':
      return t('error.no_internet');
    case 'badCertificate':
    case 'unknown':
      return t('error.unknown');
  }
}

/** Message key by status, and whether the backend's own "error" text takes precedence. */
const STATUS_MESSAGES: Readonly<Record<number, { key: string; serverTextFirst: boolean }>> = {
  400: { key: 'error.bad_request', serverTextFirst: true },
  401: { key: 'error.unauthorized', serverTextFirst: false },
  403: { key: 'error.forbidden', serverTextFirst: false },
  404: { key: 'error.not_found', serverTextFirst: true },
  409: { key: 'error.conflict', serverTextFirst: true },
  422: { key: 'error.validation', serverTextFirst: true },
  429: { key: 'error.too_many_requests', serverTextFirst: false },
  500: { key: 'error.server_error', serverTextFirst: false },
  502: { key: 'error.server_error', serverTextFirst: false },
  503: { key: 'error.server_error', serverTextFirst: false },
};

function statusMessage({ status, data }: ApiErrorResponse): string {
  const entry = STATUS_MESSAGES[status] ?? { key: 'error.unknown', serverTextFirst: true };
  return (entry.serverTextFirst ? serverErrorText(data) : undefined) ?? t(entry.key);
}
