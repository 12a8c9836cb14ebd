/*
 * Runs normalisePhone over accepted spellings of one number, then over seven digits, a foreign
 * prefix, a stray letter and empty input, which give null.
 */
import { describe, expect, it } from 'vitest';
import { normalisePhone } from './phone';

describe('typed phone numbers', () => {
  it.each([
    ['61000009', '+99361000009'],
    ['+993 61 00-00-09', '+99361000009'],
    ['99361000009', '+99361000009'],
    ['(61) 000009', '+99361000009'],
    ['6100000', null],
    ['+7 61000009', null],
    ['61000009x', null],
    ['', null],
  ])('reads "%s" as %s', (typed, phone) => {
    expect(normalisePhone(typed)).toBe(phone);
  });
});
