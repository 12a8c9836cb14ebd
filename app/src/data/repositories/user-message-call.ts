import { ApiError, serverErrorText } from '../api';

/**
 * Runs a backend call. An HTTP failure becomes an `Error` whose message is the backend's
 * "error" text, else the client's own message, else `fallback`; other failures pass unchanged.
 */
export async function withUserMessage<T>(request: () => Promise<T>, fallback = 'Error'): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    const message = serverErrorText(error.response?.data) ?? (error.message || fallback);
    throw new Error(message, { cause: error });
  }
}
