/*
 * Checks which text a driver sees after a failed call, using a table of error shapes: plain HTTP
 * failures, the same kind wrapped as the cause of another error, and a failure that has nothing to
 * do with HTTP.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../data/api';
import { driverFailureText } from './failure-text';

const DEVELOPER_TEXT = 'Sign-in required: send the access token as a Bearer token';
/**
 * The error's message differs from the texts in the response bodies, so a result reveals which of
 * the two was used.
 */
const http = (status: number, data: unknown) => new ApiError('badResponse', 'interceptor text', { status, data }, null);
/** How the orders repository hands a failed call on: its user text, the client's failure as the cause. */
const wrapped = (cause: ApiError, text: string) => new Error(text, { cause });

describe('driverFailureText', () => {
  // Each row holds the case name, the error, the optional fallback and the expected text. The
  // second row has a fallback and still expects the sign-in text, because the 401 check runs
  // before the fallback is considered.
  it.each<[string, unknown, string | undefined, string]>([
    ['a 401 asks to sign in again, never with the backend text', http(401, { error: DEVELOPER_TEXT }), undefined, 'error.unauthorized'],
    ['a 401 handed on by a repository, with a fallback', wrapped(http(401, { error: DEVELOPER_TEXT }), DEVELOPER_TEXT), 'Не удалось', 'error.unauthorized'],
    ['another HTTP failure keeps the client\'s text', http(403, { error: 'Forbidden' }), undefined, 'interceptor text'],
    ['with a fallback, the backend\'s "error" text', wrapped(http(409, { error: 'Заказ уже принят' }), 'x'), 'Не удалось', 'Заказ уже принят'],
    ['with a fallback and no "error" text, the fallback', wrapped(http(500, 'oops'), 'Ошибка сети.'), 'Не удалось', 'Не удалось'],
    ['a failure outside HTTP, its own text', new Error('broken'), 'Не удалось', 'broken'],
  ])('%s', (_name, error, fallback, text) => {
    expect(driverFailureText(error, fallback)).toBe(text);
  });
});
