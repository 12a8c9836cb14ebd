import { AxiosError, type AxiosResponse, type AxiosResponseHeaders, type InternalAxiosRequestConfig } from 'axios';

/**
 * Response decoding of the `ApiService` client (it receives bodies as text).
 * A body that is not JSON never escapes as an uncaught error:
 * - on a failure status its raw text is kept, so the message comes from the status table;
 * - on a 2xx status the call fails as a bad response (the message of "error.unknown"),
 *   so a caller never gets text where it expects a decoded object.
 * 204 and 205 answers carry no body and decode to null.
 */
export function decodeBody(
  this: InternalAxiosRequestConfig,
  body: unknown,
  _headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof body !== 'string') return body;
  if (status === 204 || status === 205) return null;
  try {
    return JSON.parse(body);
  } catch (cause) {
    if (status === undefined || status < 200 || status >= 300) return body;
    // Axios exposes the answer being decoded on the config for exactly this purpose.
    const response = (this as { response?: AxiosResponse }).response;
    throw AxiosError.from(cause, AxiosError.ERR_BAD_RESPONSE, this, undefined, response);
  }
}
