/*
 * Pins down the finance rules at the values where their result changes: word endings, days left,
 * credit limits and the refusal. The current time is passed in as a number, so no fake clock is
 * needed. Expected texts are literal Russian strings, so rewording them in the rules means
 * changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CREDIT_INFO } from '../../../data/models/finance';
import { checkCreditAmount, creditRefusal, formatDay, pluralTrips, subscriptionLook } from './finance-rules';

describe('pluralTrips', () => {
  // The teens are the trap: 12 and 112 both leave 12 after `% 100` and take "поездок", although
  // they end in 2 like 22, which takes "поездки".
  it.each([
    [1, 'поездка'],
    [2, 'поездки'],
    [5, 'поездок'],
    [11, 'поездок'],
    [12, 'поездок'],
    [14, 'поездок'],
    [21, 'поездка'],
    [22, 'поездки'],
    [112, 'поездок'],
    [0, 'поездок'],
  ])('%i trips take "%s"', (count, word) => {
    expect(pluralTrips(count)).toBe(word);
  });
});

describe('subscriptionLook', () => {
  // Local noon on 4 March 2030, as months count from 0.
  const now = new Date(2030, 2, 4, 12, 0).getTime();
  const hour = 3_600_000;
  const day = 24 * hour;

  // A started day counts as a whole one: 3 days and 1 hour is floor(3.04) + 1 = 4, above the
  // threshold of 3, while 2 days and 1 hour gives 3, which is not.
  it('is active with 4 days left at 3 days and 1 hour, and ending with 3 days left at 2 days and 1 hour', () => {
    const long = new Date(now + 3 * day + hour);
    expect(subscriptionLook(long.toISOString(), now)).toEqual({
      tone: 'active',
      title: 'Подписка активна',
      line: `Действует до ${formatDay(long)} · осталось 4 дн.`,
    });
    const short = subscriptionLook(new Date(now + 2 * day + hour).toISOString(), now);
    expect(short.tone).toBe('ending');
    expect(short.title).toBe('Подписка скоро закончится');
    expect(short.line).toMatch(/осталось 3 дн\.$/);
  });

  // In time zones well ahead of UTC the ISO text of this moment still says 6 March, so cutting the
  // day out of that text would fail there.
  it('shows the expiry day in the phone time zone', () => {
    expect(subscriptionLook(new Date(2030, 2, 7, 0, 30).toISOString(), now).line).toContain('07.03.2030');
  });

  // The last case expires exactly at `now`, which already counts as over.
  it.each([[undefined], ['not a date'], [new Date(now - hour).toISOString()], [new Date(now).toISOString()]])('is not active for %s', (expiresAt) => {
    expect(subscriptionLook(expiresAt, now)).toEqual({ tone: 'inactive', title: 'Подписка не активна', line: 'Обратитесь к оператору для оформления' });
  });
});

describe('checkCreditAmount with the limit 100', () => {
  // The limit itself is still allowed, and a decimal comma gives the same amount as a point.
  it.each([
    ['0', { error: 'Введите корректную сумму' }],
    ['-3', { error: 'Введите корректную сумму' }],
    ['abc', { error: 'Введите корректную сумму' }],
    ['', { error: 'Введите корректную сумму' }],
    ['150', { error: 'Максимум 100 м' }],
    ['100', { amount: 100 }],
    ['0.5', { amount: 0.5 }],
    ['0,5', { amount: 0.5 }],
  ])('"%s" gives %j', (typed, outcome) => {
    expect(checkCreditAmount(typed, 100)).toEqual(outcome);
  });
});

describe('creditRefusal', () => {
  // The second check requires DEFAULT_CREDIT_INFO to allow a request.
  it('names the active count and the maximum when no credit may be asked for', () => {
    expect(creditRefusal({ limit: 100, maxActive: 1, activeCount: 1, canRequest: false })).toBe(
      'У вас уже есть 1 активный кредит (макс. 1). Сначала погасите его.',
    );
    expect(creditRefusal(DEFAULT_CREDIT_INFO)).toBeUndefined();
  });
});
