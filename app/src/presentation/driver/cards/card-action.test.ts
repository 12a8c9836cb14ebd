/*
 * Checks which failures of a card action are sent again, at what pace, and what text the driver
 * reads when one finally fails. The retry cases run on fake timers, so the pauses are stepped
 * through to the millisecond without real waiting. The text cases are synchronous and pass one
 * error in, comparing the resulting string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiErrorKind } from '../../../data/api';
import { actionFailureText, withNetworkRetries } from './card-action';

/**
 * The message "interceptor text" matches none of the expected texts, so a result that leaked it
 * would fail the comparison.
 */
const failure = (kind: ApiErrorKind, response?: { status: number; data: unknown }) => new ApiError(kind, 'interceptor text', response, null);

describe('withNetworkRetries', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries three times, pausing 1 s and then 2 s after network failures', async () => {
    const call = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(failure('receiveTimeout'))
      .mockRejectedValueOnce(failure('connectionError'))
      .mockResolvedValueOnce('done');
    const result = withNetworkRetries(call);
    // Advancing by zero runs pending promise work without moving the clock, so the first attempt
    // is seen to start with no pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(call).toHaveBeenCalledTimes(1);
    // Both sides of each pause are checked: still one call at 999 ms, two at 1000 ms, and the
    // third only 2000 ms after that.
    await vi.advanceTimersByTimeAsync(999);
    expect(call).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(call).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(call).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('done');
    expect(call).toHaveBeenCalledTimes(3);
  });

  it('gives up after the third network failure', async () => {
    const call = vi.fn<() => Promise<string>>().mockRejectedValue(failure('connectionTimeout'));
    const result = withNetworkRetries(call);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; attached later, it could be reported as unhandled. The 3000 ms advanced
    // below are the two pauses, 1000 + 2000.
    const outcome = expect(result).rejects.toMatchObject({ kind: 'connectionTimeout' });
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
    expect(call).toHaveBeenCalledTimes(3);
  });

  // The 500 case has the kind "unknown" yet carries a response, which is enough to rule out a
  // repeat. `toBe` also requires the very same error object to reach the caller, not a wrapped
  // copy.
  it.each([
    ['a 4xx answer', failure('badResponse', { status: 409, data: { error: 'Заказ отменён' } })],
    ['an unclassified failure with an answer', failure('unknown', { status: 500, data: '' })],
    ['a cancelled call', failure('cancelled')],
    ['a failure outside HTTP', new Error('broken')],
  ])('does not repeat after %s', async (_name, error) => {
    const call = vi.fn<() => Promise<string>>().mockRejectedValue(error);
    await expect(withNetworkRetries(call)).rejects.toBe(error);
    expect(call).toHaveBeenCalledTimes(1);
  });

  // The same kind with no response counts as a lost connection, so a second attempt follows after
  // the first pause of 1 s.
  it('repeats an unclassified failure without an answer', async () => {
    const call = vi.fn<() => Promise<string>>().mockRejectedValueOnce(failure('unknown')).mockResolvedValueOnce('ok');
    const result = withNetworkRetries(call);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe('ok');
  });
});

describe('actionFailureText', () => {
  it.each([
    ['the backend’s "error" text', failure('badResponse', { status: 400, data: { error: 'Нельзя' } }), 'Нельзя'],
    ['a network failure', failure('connectionTimeout'), 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.'],
    ['another HTTP failure', failure('badResponse', { status: 500, data: 'oops' }), 'Не удалось выполнить действие'],
    ['a failure outside HTTP', new Error('broken'), 'broken'],
    ['a 401, never the backend’s text', failure('badResponse', { status: 401, data: { error: 'send the access token as a Bearer token' } }), 'error.unauthorized'],
  ])('%s', (_name, error, text) => {
    expect(actionFailureText(error)).toBe(text);
  });
});
