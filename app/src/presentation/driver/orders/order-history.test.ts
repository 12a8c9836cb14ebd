/*
 * Checks the pure functions behind the order history: summing earnings, sorting orders into tabs,
 * and turning raw order fields into tile text. The cases mix numbers, numeric text, null and
 * absent fields, since orders are untyped JSON.
 */
import { describe, expect, it } from 'vitest';
import { complaintOrderId, detailLine, ordersOfTab, sumEarnings, tabTitle, tileDate, tileDuration, tilePrice } from './order-history';

describe('sumEarnings', () => {
  it('adds numbers and numeric text of completed orders and counts an unreadable price as a trip with 0', () => {
    const orders = [
      { status: 'completed', final_price: 12.5 },
      { status: 'completed', final_price: '7.5' },
      { status: 'cancelled', final_price: 40 },
      { status: 'in_progress', final_price: 9 },
    ];
    // 12.5 + 7.5 = 20 over two trips; the cancelled 40 and the unfinished 9 stay out of both
    // figures.
    expect(sumEarnings(orders)).toEqual({ earnings: 20, trips: 2 });
    expect(sumEarnings([...orders, { status: 'completed', final_price: 'n/a' }])).toEqual({ earnings: 20, trips: 3 });
  });
});

describe('the history tabs', () => {
  it('put a searching order in no tab', () => {
    const orders = [{ status: 'searching' }, { status: 'arriving' }, { status: 'completed' }, { status: 'cancelled' }, { status: 'accepted' }];
    // Arriving and accepted make up the 2 active ones, so the five orders yield only four tab
    // entries.
    expect([ordersOfTab(orders, 'active').length, ordersOfTab(orders, 'completed').length, ordersOfTab(orders, 'cancelled').length]).toEqual([2, 1, 1]);
    expect(tabTitle('completed', 2)).toBe('Завершённые (2)');
  });
});

describe('tilePrice and tileDuration', () => {
  // A null final price falls back to the estimate, and an order with neither costs 0.
  it.each([
    [{ final_price: '12.4', estimated_price: 9 }, 12.4],
    [{ final_price: null, estimated_price: '9' }, 9],
    [{}, 0],
  ])('price of %j is %d', (order, price) => {
    expect(tilePrice(order)).toBe(price);
  });

  // Reversed times would give minus 25 minutes; the expected result is 0, so a tile does not show
  // a negative duration.
  it.each([
    ['the rounded given duration', { duration_min: '12.6' }, 13],
    ['25 minutes from start to completion', { started_at: '2025-03-07T10:00:00Z', completed_at: '2025-03-07T10:25:00Z' }, 25],
    ['0 when the completion is not after the start', { duration_min: 0, started_at: '2025-03-07T10:25:00Z', completed_at: '2025-03-07T10:00:00Z' }, 0],
    ['0 without any times', {}, 0],
  ])('is %s', (_name, order, minutes) => {
    expect(tileDuration(order)).toBe(minutes);
  });
});

describe('detailLine', () => {
  // The separator appears just when both parts do. A wait of 2.5 minutes is shown even with a fee
  // of 0, while a wait of 0 leaves its part out.
  it.each([
    [{ duration_min: 25, wait_minutes: 3, wait_fee: 1.5 }, '⏱ 25 мин   ·   ⏳ ожидание 3 мин (+1.50 м)'],
    [{ wait_minutes: '2.5', wait_fee: 0 }, '⏳ ожидание 2.5 мин (+0.00 м)'],
    [{ duration_min: 7 }, '⏱ 7 мин'],
    [{ wait_minutes: 0, wait_fee: 0 }, ''],
  ])('%j reads "%s"', (order, line) => {
    expect(detailLine(order)).toBe(line);
  });
});

describe('tileDate', () => {
  it('shows the day in the phone time zone, so a ride at 00:30 local time is on that day', () => {
    // Month 2 is March. East of Greenwich the ISO text of this moment still reads 6 March, so
    // merely cutting that text would fail there.
    const local = new Date(2025, 2, 7, 0, 30);
    expect(tileDate(local.toISOString())).toBe('2025-03-07');
  });

  // Such text is shown as its first ten characters at most, which is why 'yesterday ' keeps its
  // trailing space.
  it.each([
    ['2025-03-0', '2025-03-0'],
    ['yesterday at noon', 'yesterday '],
    [undefined, ''],
  ])('shows the text %j as %j', (text, shown) => {
    expect(tileDate(text)).toBe(shown);
  });
});

describe('complaintOrderId', () => {
  // Numeric text is accepted as an id, but 0 is refused just like unreadable text.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '8' }, 8],
    [{ id: 0 }, undefined],
    [{ id: 'x' }, undefined],
  ])('%j gives %s', (order, id) => {
    expect(complaintOrderId(order)).toBe(id);
  });
});
