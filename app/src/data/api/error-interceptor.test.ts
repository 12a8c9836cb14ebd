/*
 * Checks what callers of ApiService receive when a call fails: an ApiError with a kind, a message
 * and, if the backend answered, the response. Each test sets the backend's route to the answer it
 * needs, or points the client at a port where nothing listens. Apart from the language test no
 * translations are loaded, so an expected message such as error.not_found is the bare translation
 * key.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBackendConfig } from '../../core/config/backend-config';
import { getLocalizations, resetLocalizationsForTests } from '../../core/l10n';
import { ApiError } from './api-error';
import { ApiService } from './api-service';
import { retryAfterSeconds } from './error-interceptor';
import { setUpApiTest, type ApiTestContext, type StubAnswer } from './test-backend';

/**
 * Turns the rejection into a value to inspect. A call that succeeds gives undefined and fails the
 * instance check, so a missing failure cannot pass unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  const outcome = await call.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(ApiError);
  return outcome as ApiError;
}

const HTML_502 = '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';

describe('ErrorInterceptor', () => {
  let context: ApiTestContext;

  beforeEach(async () => {
    context = await setUpApiTest();
  });

  // Undoes the fake timers of the time-out test and the language switch, which would otherwise
  // carry over into later tests.
  afterEach(async () => {
    vi.useRealTimers();
    resetLocalizationsForTests();
    await context.backend.close();
  });

  // Backend text is shown for 400, 404, 409 and 422, and for statuses without an entry of their
  // own such as 418 and 504; the others use their fixed key whatever the body says. An "error"
  // that is not a string (null, 42) or a body that cannot be decoded also leads to the key.
  it.each<{ answer: StubAnswer; message: string }>([
    { answer: { status: 400, json: { error: 'Номер телефона неверен' } }, message: 'Номер телефона неверен' },
    { answer: { status: 400, json: {} }, message: 'error.bad_request' },
    { answer: { status: 401, json: { error: 'Token expired' } }, message: 'error.unauthorized' },
    { answer: { status: 403, json: { error: 'Not yours' } }, message: 'error.forbidden' },
    { answer: { status: 404, json: { error: 'Order not found' } }, message: 'Order not found' },
    { answer: { status: 404 }, message: 'error.not_found' },
    { answer: { status: 409, json: { error: 'Order already taken' } }, message: 'Order already taken' },
    { answer: { status: 409, json: { error: null } }, message: 'error.conflict' },
    { answer: { status: 422, json: { error: 'Bad seat count' } }, message: 'Bad seat count' },
    { answer: { status: 422, json: { error: 42 } }, message: 'error.validation' },
    { answer: { status: 429, json: { error: 'Slow down' } }, message: 'error.too_many_requests' },
    { answer: { status: 500, json: { error: 'stack trace' } }, message: 'error.server_error' },
    { answer: { status: 502, raw: HTML_502, contentType: 'text/html' }, message: 'error.server_error' },
    { answer: { status: 503, json: ['error'] }, message: 'error.server_error' },
    { answer: { status: 504, json: { error: 'Upstream timed out' } }, message: 'Upstream timed out' },
    { answer: { status: 504 }, message: 'error.unknown' },
    { answer: { status: 418, json: { error: 'Teapot' } }, message: 'Teapot' },
    { answer: { status: 404, raw: '{"error": "Order not fou' }, message: 'error.not_found' },
  ])('status $answer.status with body $answer.json$answer.raw → "$message"', async ({ answer, message }) => {
    context.backend.route = () => answer;
    const failure = await failureOf(new ApiService().get('/orders/7', { noCache: true }));
    expect(failure).toMatchObject({ kind: 'badResponse', message, response: { status: answer.status } });
  });

  it('keeps the seconds a 429 asks to wait', async () => {
    context.backend.route = () => ({ status: 429, json: { error: 'Slow down' }, headers: { 'Retry-After': '42' } });
    const failure = await failureOf(new ApiService().post('/auth/send-otp'));
    expect(failure.response).toEqual({ status: 429, data: { error: 'Slow down' }, retryAfterSeconds: 42 });
  });

  // The reference time is 09:05:00 UTC, so 09:05:30 gives 30, while 09:04:00 gives -60 and is
  // raised to 0. "-5" is neither plain digits nor a date with letters; "soon" has letters but does
  // not parse.
  it.each<[unknown, number | undefined]>([
    ['17', 17],
    [' 0 ', 0],
    ['Fri, 14 Mar 2025 09:05:30 GMT', 30],
    ['Fri, 14 Mar 2025 09:04:00 GMT', 0],
    ['-5', undefined],
    ['soon', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Retry-After %j is %j seconds', (header, seconds) => {
    expect(retryAfterSeconds(header, Date.UTC(2025, 2, 14, 9, 5, 0))).toBe(seconds);
  });

  // A 2xx body that is not JSON fails the call rather than handing callers text.
  it.each<{ what: string; answer: StubAnswer }>([
    { what: 'an empty 200', answer: { status: 200 } },
    { what: 'a truncated 200', answer: { status: 200, raw: '{"data": {"id": 7, "sta' } },
    { what: 'an HTML 200', answer: { status: 200, raw: '<html>captive portal</html>', contentType: 'text/html' } },
  ])('$what fails as a bad response with the unknown-error message', async ({ answer }) => {
    context.backend.route = () => answer;
    const failure = await failureOf(new ApiService().get('/orders/7'));
    // The response is kept, which makes the kind badResponse, and status 200 has no message of its
    // own, so the unknown-error key is used.
    expect(failure).toMatchObject({ kind: 'badResponse', message: 'error.unknown', response: { status: 200 } });
  });

  it('decodes a 204 answer to null', async () => {
    context.backend.route = () => ({ status: 204 });
    expect(await new ApiService().delete('/favorites/3')).toEqual({ status: 204, statusText: 'No Content', data: null });
  });

  it('translates in the language current at the moment of the failure', async () => {
    context.preferences.entries.set('translations_ru', JSON.stringify({ 'error.not_found': 'Не найдено' }));
    context.preferences.entries.set('translations_en', JSON.stringify({ 'error.not_found': 'Not found' }));
    context.backend.route = () => ({ status: 404 });
    // One service instance serves both languages, so the text cannot be fixed when the service is
    // created.
    const api = new ApiService();

    await getLocalizations().setLang('ru');
    await expect(api.get('/orders/7')).rejects.toMatchObject({ message: 'Не найдено' });
    await getLocalizations().setLang('en');
    await expect(api.get('/orders/7')).rejects.toMatchObject({ message: 'Not found' });
  });

  it('reports a refused connection as no internet', async () => {
    // Port 0 lets the system pick a free port; once the probe has closed, nothing listens there
    // and connecting is refused.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    await getBackendConfig().setUrl(`http://127.0.0.1:${closedPort}`);
    const failure = await failureOf(new ApiService().get('/config'));
    expect(failure).toMatchObject({ kind: 'connectionError', message: 'error.no_internet', response: undefined });
  });

  it('gives up on a silent backend after 10 seconds', async () => {
    // Must come before the call, so that the request's time limit is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const arrived = new Promise<void>((resolve) => {
      context.backend.route = () => {
        resolve();
        return 'hang';
      };
    });
    const call = failureOf(new ApiService().get('/config'));
    // Moving the clock before the request is under way could miss its time limit, which would not
    // have been set yet.
    await arrived;
    await vi.advanceTimersByTimeAsync(9_999);
    expect(await Promise.race([call.then(() => 'failed'), Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // This kind needs the client to report ETIMEDOUT; ECONNABORTED would be turned into
    // "cancelled".
    expect(await call).toMatchObject({ kind: 'connectionTimeout', message: 'error.timeout' });
  });
});
