/*
 * Checks how a wait-state record is read: the arrival time, the charging terms with their
 * defaults, and input that is not an object.
 */
import { describe, expect, it } from 'vitest';
import { parseWaitRecord } from './wait-record';

const ARRIVED = Date.parse('2025-03-07T10:00:00Z');
const DEFAULTS = { freeWaitMinutes: 2, waitPricePerMin: 1 };

describe('parseWaitRecord', () => {
  it('reads the arrival and the terms', () => {
    expect(parseWaitRecord({ arrived_at: '2025-03-07T10:00:00Z', free_wait_minutes: 3, wait_price_per_min: '1.5' })).toEqual({
      hasArrivalText: true,
      arrivedAt: ARRIVED,
      freeWaitMinutes: 3,
      waitPricePerMin: 1.5,
    });
  });

  it('falls back to 2 free minutes at 1 м per minute', () => {
    expect(parseWaitRecord({ arrived_at: '2025-03-07T10:00:00Z' })).toMatchObject(DEFAULTS);
  });

  // `toMatchObject` compares just the listed members. Unreadable arrival text still sets
  // `hasArrivalText`, which tells it apart from no arrival. The fraction is cut off, so 2.9 gives
  // 2 and not 3.
  it.each([
    ['an unparsable arrival', { arrived_at: 'soon' }, { hasArrivalText: true, arrivedAt: undefined }],
    ['no arrival', { free_wait_minutes: 5 }, { hasArrivalText: false, arrivedAt: undefined, freeWaitMinutes: 5 }],
    ['a fractional free time', { free_wait_minutes: 2.9 }, { freeWaitMinutes: 2 }],
  ])('%s', (_name, wait, expected) => {
    expect(parseWaitRecord(wait)).toMatchObject(expected);
  });

  it.each([null, 'x', [1], undefined])('ignores %j', (wait) => {
    expect(parseWaitRecord(wait)).toBeUndefined();
  });
});
