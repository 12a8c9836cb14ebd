/*
 * Checks `backPressOutcome` at a fixed time of 10,000: a hint at 8,500 is 1,500 ms old and still
 * counts, one at 7,500 is past the 2,000 ms window.
 */
import { describe, expect, it } from 'vitest';
import { backPressOutcome } from './back-press';

describe('backPressOutcome', () => {
  it.each([
    ['the first press', false, undefined, 'hint'],
    ['a second press 1.5 s after the hint', false, 8_500, 'exitDialog'],
    ['a second press 2.5 s after the hint', false, 7_500, 'hint'],
    ['a press with a page below', true, undefined, 'exitDialog'],
  ] as const)('%s: %s', (_, canGoBack, lastHintAt, outcome) => {
    expect(backPressOutcome(canGoBack, lastHintAt, 10_000)).toBe(outcome);
  });
});
