/*
 * Runs `startShift` through a real `DriverRepository` against a stub backend, checking that
 * `enter` runs only after the backend agrees and that a refusal resolves to a text instead of
 * rejecting. Each test sets `answer` before it starts the shift.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApiTest, type ApiTestContext, type StubAnswer } from '../../../data/api/test-backend';
import { DriverRepository } from '../../../data/repositories/driver-repository';
import { startShift } from './shift-start';

describe('starting a shift', () => {
  let context: ApiTestContext;
  let answer: StubAnswer;

  beforeEach(async () => {
    // The arrow function reads `answer` when it is called, so a test can still set it after this
    // setup.
    context = await setUpApiTest(() => answer);
  });

  afterEach(() => context.backend.close());

  it('asks the backend first and goes online once it agrees', async () => {
    answer = { status: 200, json: { data: { online: true } } };
    const enter = vi.fn();
    await expect(startShift(new DriverRepository(), enter)).resolves.toBeUndefined();
    expect(enter).toHaveBeenCalledOnce();
    expect(context.backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/drivers/online']);
  });

  // A text in the body wins over the status message, except for the 401: "jwt expired" is passed
  // over for the request to sign in again.
  it.each<[string, StubAnswer, string]>([
    ['a pending application: the backend\'s text, whatever the status', { status: 403, json: { error: 'Arzaňyz entek tassyklanmady' } }, 'Arzaňyz entek tassyklanmady'],
    ['a refusal without a text: the message for its status', { status: 403, json: {} }, 'error.forbidden'],
    ['an expired session: the request to sign in again', { status: 401, json: { error: 'jwt expired' } }, 'error.unauthorized'],
  ])('stays off shift on %s', async (_case, refusal, text) => {
    answer = refusal;
    const enter = vi.fn();
    await expect(startShift(new DriverRepository(), enter)).resolves.toBe(text);
    expect(enter).not.toHaveBeenCalled();
  });
});
