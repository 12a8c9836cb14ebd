/*
 * Pins down how typed text becomes checked values, and which text key each wrong field gets. The
 * cases sit mostly at the limits, such as 100001 for an amount and 367 for days.
 */
import { describe, expect, it } from 'vitest';
import { checkPosting, checkSubscription, checkTerms, parseAmount } from './driver-forms';

describe('amounts', () => {
  // A comma counts as a decimal point. "1.234" is refused for its three decimals rather than read
  // as a thousand, and "1e3" is refused although `Number` would accept it.
  it.each([
    ['50', 50],
    [' 12,5 ', 12.5],
    ['-7.25', -7.25],
    ['+3', 3],
    ['1.234', null],
    ['', null],
    ['1e3', null],
    ['ten', null],
  ])('reads "%s" as %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('balance postings', () => {
  // Notes are trimmed before the check, so blanks alone count as missing. The "abc" case shows
  // that a wrong amount doesn't hide a missing note.
  it.each([
    ['top-up', '50', 'cash at the office', { ok: true, value: { amount: 50, note: 'cash at the office' } }],
    ['correction', '-20', ' double charge ', { ok: true, value: { amount: -20, note: 'double charge' } }],
    ['top-up', '50', '', { ok: false, errors: { note: 'form.note_required' } }],
    ['top-up', '50', '   ', { ok: false, errors: { note: 'form.note_required' } }],
    ['top-up', '-5', 'x', { ok: false, errors: { amount: 'form.top_up_positive' } }],
    ['correction', '0', 'x', { ok: false, errors: { amount: 'form.amount_zero' } }],
    ['top-up', '100001', 'x', { ok: false, errors: { amount: 'form.amount_invalid' } }],
    ['top-up', 'abc', '', { ok: false, errors: { amount: 'form.amount_invalid', note: 'form.note_required' } }],
    ['correction', '5', 'x'.repeat(501), { ok: false, errors: { note: 'form.note_too_long' } }],
  ] as const)('%s of "%s" with note "%s"', (kind, amount, note, expected) => {
    expect(checkPosting(kind, amount, note)).toEqual(expected);
  });
});

describe('work terms and subscriptions', () => {
  // The percent is checked even in fixed mode: 101 is refused although the mode is `fixed`.
  it.each([
    [['percent', '12.5', '0'], { ok: true, value: { work_mode: 'percent', commission_percent: 12.5, commission_fixed: 0 } }],
    [['fixed', '101', '5'], { ok: false, errors: { percent: 'form.percent_invalid' } }],
    [['fixed', '10', '-1'], { ok: false, errors: { fixed: 'form.fixed_invalid' } }],
  ] as const)('terms %j', ([mode, percent, fixed], expected) => {
    expect(checkTerms(mode, percent, fixed)).toEqual(expected);
  });

  // Days must be whole digits, so "7.5" fails on its form and 367 on its range. A blank plan name
  // counts as missing.
  it.each([
    [['Month', '300', '30'], { ok: true, value: { plan_name: 'Month', amount: 300, days: 30 } }],
    [[' ', '300', '30'], { ok: false, errors: { name: 'form.plan_name_required' } }],
    [['Year', '300', '367'], { ok: false, errors: { days: 'form.days_invalid' } }],
    [['Week', '-1', '7.5'], { ok: false, errors: { amount: 'form.amount_invalid', days: 'form.days_invalid' } }],
  ] as const)('subscription %j', ([name, amount, days], expected) => {
    expect(checkSubscription(name, amount, days)).toEqual(expected);
  });
});
