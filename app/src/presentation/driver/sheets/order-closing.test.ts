/*
 * Checks the parsing of a typed amount and the icon chosen for a cancel reason.
 */
import { describe, expect, it } from 'vitest';
import { cancelReasonIcon, parseOverrideAmount } from './order-closing';

describe('parseOverrideAmount', () => {
  // "5,5,5" gives none because only the first comma becomes a dot, and "5.5,5" is not a number.
  it.each([
    ['5,5', 5.5],
    [' 12.25 ', 12.25],
    ['7', 7],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['5,5,5', undefined],
  ])('%j → %s', (typed, amount) => {
    expect(parseOverrideAmount(typed)).toBe(amount);
  });
});

describe('cancelReasonIcon', () => {
  it.each([
    ['client_no_answer', 'phone-off'],
    ['client_no_show', 'phone-off'],
    ['wrong_address', 'error'],
    ['too_far', 'cancel'],
    ['driver_changed_mind', 'cancel'],
  ])('%s → %s', (code, icon) => {
    expect(cancelReasonIcon(code)).toBe(icon);
  });
});
