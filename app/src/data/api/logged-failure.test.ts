/*
 * Makes an `ApiService` request fail in four ways against a test backend, writes each failure to
 * the console bare and wrapped, and searches the output for the access token. The console spy is
 * installed before the request, so lines logged while the call is failing are searched as well.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from './api-service';
import { setUpApiTest, type ApiTestContext } from './test-backend';

const TOKEN = 'secret-access-token';

/** Everything a console line can show of its arguments: every member, hidden or nested, and the JSON form. */
const everythingShown = (args: readonly unknown[]) =>
  args.map((arg) => `${inspect(arg, { depth: Infinity, showHidden: true, getters: true })}\n${JSON.stringify(arg) ?? ''}`).join('\n');

describe('a failed request written to the debug log', () => {
  let context: ApiTestContext;

  beforeEach(async () => {
    context = await setUpApiTest();
    await context.secureStore.write('access_token', TOKEN);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await context.backend.close();
  });

  it.each([
    { what: 'a 401 that cannot be renewed', answer: { status: 401, json: { error: 'Sign-in required' } }, closed: false },
    { what: 'a 500', answer: { status: 500, json: { error: 'Internal error' } }, closed: false },
    { what: 'a body that is not JSON', answer: { status: 200, raw: '<html>' }, closed: false },
    { what: 'no connection', answer: { status: 200 }, closed: true },
  ])('shows neither the Authorization header nor the token for $what, also wrapped by a repository', async ({ answer, closed }) => {
    context.backend.route = () => answer;
    // Closed before the request goes out, so this failure has no response and carries only what
    // the client itself knew about the request.
    if (closed) await context.backend.close();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    // `catch` turns the rejection into a value; a call that succeeded would leave its answer here
    // and fail the `Error` check below.
    const failure = await new ApiService().post('/orders', { data: { from_address: 'Bitarap' } }).catch((error: unknown) => error);
    console.debug('[Test] order failed: ', failure);
    // `inspect` follows `cause`, so the inner failure is searched through the wrapper too.
    console.debug('[Test] order failed: ', new Error('Ошибка сети.', { cause: failure }));

    expect(failure).toBeInstanceOf(Error);
    const shown = everythingShown(log.mock.calls.flat());
    // The line still says what failed.
    expect(shown).toContain('POST /orders');
    expect(shown).not.toMatch(/authorization/i);
    expect(shown).not.toContain(TOKEN);
  });
});
